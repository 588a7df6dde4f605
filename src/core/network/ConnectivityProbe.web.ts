import NetInfo from '@react-native-community/netinfo';
import { awaitReachability } from './awaitReachability';
import type { ReachabilityProbe } from './ReachabilityProbe';

/**
 * In the browser the link state is navigator.onLine, and the reachability check is a HEAD of "/"
 * on the origin that served the client: same-origin, so no CORS, and it carries nothing of ours.
 * Any answer counts as reachable, since whatever serves the client need not answer HEAD with 200.
 */
function configureNetInfo(): void {
  NetInfo.configure({
    reachabilityUrl: '/',
    reachabilityMethod: 'HEAD',
    reachabilityTest: () => Promise.resolve(true),
    reachabilityRequestTimeout: 4000,
    reachabilityShortTimeout: 60_000,
  });
}

/** One per page: NetInfo keeps a single global state, configured once. */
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
