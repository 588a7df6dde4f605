import type { ConnectivityChanges } from './ConnectivityChanges';
import type { ReachabilityProbe } from './ReachabilityProbe';

/**
 * What every platform's `ConnectivityProbe` module exports: the one probe of the process. App
 * code sees only this, so it cannot reach for something that one platform's probe lacks.
 */
export interface SharedConnectivityProbe {
  shared(): ReachabilityProbe;
  /** The returns of the internet, as the platform tells them (none outside the app). */
  changes(): ConnectivityChanges;
}
