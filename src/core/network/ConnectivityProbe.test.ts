import { ConnectivityProbe } from './ConnectivityProbe';
import { NetworkInfoImpl } from './NetworkInfoImpl';

describe('the shared probe of tests and tools', () => {
  const probe = ConnectivityProbe.shared();
  const online = () => new NetworkInfoImpl(ConnectivityProbe.shared()).isConnected;

  it('is one per process and online until switched off', async () => {
    expect(ConnectivityProbe.shared()).toBe(probe);
    await expect(online()).resolves.toBe(true);
    probe.setOnline(false);
    await expect(online()).resolves.toBe(false);
    probe.setOnline(true);
    await expect(online()).resolves.toBe(true);
  });

  it('is back online after whileOffline, also when its body fails', async () => {
    await expect(
      probe.whileOffline(async () => {
        expect(await online()).toBe(false);
        throw new Error('test body failed');
      }),
    ).rejects.toThrow('test body failed');
    await expect(online()).resolves.toBe(true);
  });
});
