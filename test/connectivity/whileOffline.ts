import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';

/**
 * Runs `body` with the process's shared connectivity probe answering "offline", then gives the
 * probe back, also when the body fails. Jest gives every test file its own modules, so a file
 * always starts with the probe online.
 */
export async function whileOffline<T>(body: () => T | Promise<T>): Promise<T> {
  const probe = ConnectivityProbe.shared();
  const offline = jest.spyOn(probe, 'isReachable').mockResolvedValue(false);
  try {
    return await body();
  } finally {
    offline.mockRestore();
  }
}
