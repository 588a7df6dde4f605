import { log } from '@/core/utilitats/log';
import type { NetworkInfo } from './NetworkInfo';
import type { ReachabilityProbe } from './ReachabilityProbe';

// Long enough for a reachability request on a slow mobile link, short enough that a network
// that silently drops packets does not hold a screen's load for long.
const TIME_LIMIT_MS = 5000;

/** Asks the probe afresh at every read; no answer in time, or a failed probe, means offline. */
export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly probe: ReachabilityProbe) {}

  get isConnected(): Promise<boolean> {
    const controller = new AbortController();
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, TIME_LIMIT_MS);
      void Promise.resolve()
        .then(() => this.probe.isReachable(controller.signal))
        .then(
          (reachable) => resolve(reachable),
          () => {
            log('connectivity probe failed');
            resolve(false);
          },
        )
        .finally(() => clearTimeout(timer));
    });
  }
}
