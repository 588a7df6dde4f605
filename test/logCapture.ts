import { setLogSink } from '../src/core/utilitats/log';

/**
 * Every test file runs with the log captured (see jestSetup.ts): lines are kept here instead
 * of being printed, so a test can assert exactly which lines a path writes.
 */
const lines: string[] = [];
const everyLine: string[] = [];

export function startLogCapture(): void {
  setLogSink((line) => {
    lines.push(line);
    everyLine.push(line);
  });
}

/** The lines written since the start of the current test. */
export function loggedLines(): string[] {
  return [...lines];
}

export function clearLoggedLines(): void {
  lines.length = 0;
}

/** Every line written since the test file started. */
export function allLoggedLines(): readonly string[] {
  return everyLine;
}
