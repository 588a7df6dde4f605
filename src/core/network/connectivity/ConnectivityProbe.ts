import type { ReachabilityProbe } from './ReachabilityProbe';
import type { SharedConnectivityProbe } from './SharedConnectivityProbe';

let shared: ReachabilityProbe | undefined;

/**
 * The connectivity probe outside the app (tests and tools), where requests go to local servers:
 * always online. Tests that need the device offline take it down with `whileOffline` of
 * test/connectivity, which works on the shared probe whatever the platform.
 */
export const ConnectivityProbe: SharedConnectivityProbe = {
  shared(): ReachabilityProbe {
    return (shared ??= { isReachable: () => Promise.resolve(true) });
  },
  changes() {
    return { onReconnect: () => () => undefined };
  },
};
