import { runInThisContext } from 'node:vm';

export interface UncaughtErrors {
  /** Every unhandled rejection and uncaught exception since the watch began. */
  readonly seen: unknown[];
  stop(): void;
}

/**
 * Collects what the process would report as an unhandled rejection or an uncaught exception
 * (an error event nobody listens to) until `stop`. Jest hands a test a copy of `process` whose
 * listeners never hear these, so the watch listens on the process itself.
 */
export function watchUncaughtErrors(): UncaughtErrors {
  const realProcess = runInThisContext('process') as NodeJS.Process;
  const seen: unknown[] = [];
  const record = (error: unknown): void => {
    seen.push(error);
  };
  realProcess.on('unhandledRejection', record);
  realProcess.on('uncaughtException', record);
  return {
    seen,
    stop: () => {
      realProcess.off('unhandledRejection', record);
      realProcess.off('uncaughtException', record);
    },
  };
}
