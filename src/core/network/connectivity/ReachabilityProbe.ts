/**
 * Tells whether the internet can be reached at the moment of the question. `signal` aborts when
 * the asker has stopped waiting, so that the probe can let go of what it holds.
 */
export interface ReachabilityProbe {
  isReachable(signal: AbortSignal): Promise<boolean>;
}
