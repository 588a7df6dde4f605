import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { NetworkInfoImpl } from '@/core/network/connectivity/NetworkInfoImpl';
import type { RemoteFailure } from '@/core/network/RemoteFailure';
import { HttpDataSource } from '@/features/incidencies/data/datasources/HttpDataSource';
import { IncidenciesRepository } from '@/features/incidencies/data/repositories/IncidenciesRepository';

function networkInfo(): NetworkInfoImpl {
  return new NetworkInfoImpl(ConnectivityProbe.shared());
}

/** How the incident state reaches the service: a fresh repository per request. */
export const remote = {
  repositoryFor(url: string): IncidenciesRepository {
    return new IncidenciesRepository(networkInfo(), new HttpDataSource(url));
  },

  async isOnline(): Promise<boolean> {
    return networkInfo().isConnected;
  },

  /** After a request that failed outside the repository: offline if the device says so now. */
  async failureNow(): Promise<RemoteFailure> {
    return (await remote.isOnline()) ? 'failed' : 'offline';
  },
};
