import { whileOffline } from '@test/connectivity/whileOffline';

import { ConnectivityProbe } from './ConnectivityProbe';
import { NetworkInfoImpl } from './NetworkInfoImpl';

describe('the shared probe of tests and tools', () => {
  const online = () => new NetworkInfoImpl(ConnectivityProbe.shared()).isConnected;

  it('is one per process and online', async () => {
    expect(ConnectivityProbe.shared()).toBe(ConnectivityProbe.shared());
    await expect(online()).resolves.toBe(true);
  });

  it('is offline within whileOffline and back online after it, also when its body fails', async () => {
    await expect(
      whileOffline(async () => {
        expect(await online()).toBe(false);
        throw new Error('test body failed');
      }),
    ).rejects.toThrow('test body failed');
    await expect(online()).resolves.toBe(true);
  });
});
