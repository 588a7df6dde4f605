import NetInfo from '@react-native-community/netinfo';
import { awaitReachability } from './awaitReachability';
import type { ReachabilityProbe } from './ReachabilityProbe';

/**
 * Android answers reachability from the system's own validation of the network (no request of
 * ours). iOS has no such answer, and NetInfo sends its own check: a HEAD without headers to its
 * fixed address, expecting 204 (a captive portal answers otherwise). Nothing of ours goes with it.
 */
function configureNetInfo(): void {
  NetInfo.configure({
    // Ends within the time NetworkInfoImpl waits for an answer.
    reachabilityRequestTimeout: 4000,
    // Every question starts a check of its own; background re-checks while unreachable would
    // only spend battery.
    reachabilityShortTimeout: 60_000,
  });
}

/** One per process: NetInfo keeps a single global state, configured once. */
export class ConnectivityProbe implements ReachabilityProbe {
  private static instance: ConnectivityProbe | undefined;

  private constructor() {
    configureNetInfo();
  }

  static shared(): ConnectivityProbe {
    return (ConnectivityProbe.instance ??= new ConnectivityProbe());
  }

  isReachable(signal: AbortSignal): Promise<boolean> {
    return awaitReachability(NetInfo, signal);
  }
}
