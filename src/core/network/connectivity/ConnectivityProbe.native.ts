import { ConnectivityProbeOverNetInfo } from './ConnectivityProbeOverNetInfo';
import type { SharedConnectivityProbe } from './SharedConnectivityProbe';

let shared: ConnectivityProbeOverNetInfo | undefined;

/**
 * Android answers reachability from the system's own validation of the network (no request of
 * ours). iOS has no such answer, and NetInfo sends its own check: a HEAD without headers to its
 * fixed address, expecting 204 (a captive portal answers otherwise). Nothing of ours goes with it.
 */
export const ConnectivityProbe: SharedConnectivityProbe = {
  changes: () => probe(),
  shared: () => probe(),
};

function probe(): ConnectivityProbeOverNetInfo {
  return (shared ??= new ConnectivityProbeOverNetInfo());
}
