import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';

import { awaitReachability, verdict } from './awaitReachability';
import type { ConnectivityChanges } from './ConnectivityChanges';
import type { ReachabilityProbe } from './ReachabilityProbe';

/** Common to the phone and the browser: each check ends within the time NetworkInfoImpl waits. */
const timing: Partial<NetInfoConfiguration> = {
  reachabilityRequestTimeout: 4000,
  // Every question starts a check of its own; background re-checks while unreachable would
  // only spend battery.
  reachabilityShortTimeout: 60_000,
};

/**
 * The connectivity probe on NetInfo. NetInfo keeps a single global state, so the process makes
 * one of these, configured once, and shares it.
 */
export class ConnectivityProbeOverNetInfo implements ReachabilityProbe, ConnectivityChanges {
  constructor(configuration: Partial<NetInfoConfiguration> = {}) {
    NetInfo.configure({ ...timing, ...configuration });
  }

  isReachable(signal: AbortSignal): Promise<boolean> {
    return awaitReachability(NetInfo, signal);
  }

  /** NetInfo's change event, from a state known to be unreachable to a reachable one. */
  onReconnect(listener: () => void): () => void {
    let reachable: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const now = verdict(state);
      if (now === undefined) return;
      if (now && reachable === false) listener();
      reachable = now;
    });
  }
}
