import { ConnectivityProbeOverNetInfo } from './ConnectivityProbeOverNetInfo';
import type { SharedConnectivityProbe } from './SharedConnectivityProbe';

let shared: ConnectivityProbeOverNetInfo | undefined;

/**
 * In the browser the link state is navigator.onLine, and the reachability check is a HEAD of "/"
 * on the origin that served the client: same-origin, so no CORS, and it carries nothing of ours.
 * Any answer counts as reachable, since whatever serves the client need not answer HEAD with 200.
 */
export const ConnectivityProbe: SharedConnectivityProbe = {
  changes: () => probe(),
  shared: () => probe(),
};

function probe(): ConnectivityProbeOverNetInfo {
  return (shared ??= new ConnectivityProbeOverNetInfo({
    reachabilityUrl: '/',
    reachabilityMethod: 'HEAD',
    reachabilityTest: () => Promise.resolve(true),
  }));
}
