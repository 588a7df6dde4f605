/**
 * Milliseconds before another run while items wait, one step further after each run that could
 * not send them all; the last step repeats.
 */
export const retryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000, 600_000];

/** The delay of retry `step` (from 0) among `delays`. */
export function retryDelay(step: number, delays: readonly number[] = retryDelaysMs): number {
  return delays[Math.min(step, delays.length - 1)] ?? 0;
}
