import type { ReachabilityProbe } from './ReachabilityProbe';

/**
 * The connectivity probe outside the app (tests and tools), where requests go to local servers:
 * online unless switched off. The shared probe lives in this module, and Jest gives every test
 * file its own modules, so each test file starts online whatever the last one did. Within a
 * file, prefer `whileOffline`, which switches back on even when the test fails.
 */
export class ConnectivityProbe implements ReachabilityProbe {
  private static instance: ConnectivityProbe | undefined;
  private online = true;

  private constructor() {}

  static shared(): ConnectivityProbe {
    return (ConnectivityProbe.instance ??= new ConnectivityProbe());
  }

  isReachable(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  setOnline(online: boolean): void {
    this.online = online;
  }

  /** Runs `body` with the probe answering offline, then switches it back on. */
  async whileOffline<T>(body: () => T | Promise<T>): Promise<T> {
    this.online = false;
    try {
      return await body();
    } finally {
      this.online = true;
    }
  }
}
