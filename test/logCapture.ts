import { setLogSink } from '@/core/utilitats/log';

/**
 * Every test file runs with the log captured (see jestSetup.ts): lines are kept here instead
 * of being printed, so a test can assert exactly which lines a path writes. The store lives on
 * the global object, so modules loaded in an isolated registry write into it too.
 */
interface LogStore {
  sinceTestStart: string[];
  sinceFileStart: string[];
}

const global = globalThis as typeof globalThis & { __brancalLog?: LogStore };
const store: LogStore = (global.__brancalLog ??= { sinceTestStart: [], sinceFileStart: [] });

export function startLogCapture(): void {
  setLogSink((line) => {
    store.sinceTestStart.push(line);
    store.sinceFileStart.push(line);
  });
}

/** The lines written since the start of the current test. */
export function loggedLines(): string[] {
  return [...store.sinceTestStart];
}

export function clearLoggedLines(): void {
  store.sinceTestStart.length = 0;
}

/** Every line written since the test file started. */
export function allLoggedLines(): readonly string[] {
  return store.sinceFileStart;
}
