/**
 * Named locks shared by every holder of the app's stored state. On the phone and under Node
 * every holder (the app, a background task) lives in one process, so the locks live in memory.
 */
export interface HolderLocks {
  /** Runs `work` once `name` is free, holding it until `work` settles. */
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` when it is free now; yields `busy` without running it else. */
  ifFree<T>(name: string, work: () => Promise<T>): Promise<T | 'busy'>;
}

const tails = new Map<string, Promise<unknown>>();
const held = new Set<string>();

function queued<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(async () => {
    held.add(name);
    try {
      return await work();
    } finally {
      held.delete(name);
    }
  });
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}

export const inProcessLocks: HolderLocks = {
  request: queued,
  async ifFree(name, work) {
    if (held.has(name) || tails.has(name)) return 'busy';
    return queued(name, work);
  },
};
