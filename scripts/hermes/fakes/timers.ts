// Stands in for the phone's timers. The VM of hermes-engine-cli runs every timer at once,
// whatever its delay, and before the pending promise jobs, so each time limit of an upload
// would expire before its first byte went out. These keep what is armed and never run it
// (the checks end far sooner than any limit); `armedTimers` tells what the code left armed.
const armed = new Map<number, () => void>();
let nextId = 1;

const scope = globalThis as Record<string, unknown>;

scope.setTimeout = (callback: () => void, delay?: number): number => {
  const id = nextId++;
  if (!delay) void Promise.resolve().then(callback);
  else armed.set(id, callback);
  return id;
};

scope.clearTimeout = (id?: number): void => {
  if (id !== undefined) armed.delete(id);
};

export function armedTimers(): number {
  return armed.size;
}
