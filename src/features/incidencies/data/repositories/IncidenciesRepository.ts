import { callRemote } from '@/core/network/callRemote';
import type { NetworkInfo } from '@/core/network/connectivity/NetworkInfo';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import type { IIncidenciesRepository } from '@/features/incidencies/domain/repositories/IIncidenciesRepository';
import type { IRemoteDataSource } from '../datasources/IRemoteDataSource';
import { ServerCredModel } from '../models/ServerCredModel';

const nothing = (): undefined => undefined;

export class IncidenciesRepository implements IIncidenciesRepository {
  constructor(
    private readonly networkInfo: NetworkInfo,
    private readonly remoteDataSource: IRemoteDataSource,
  ) {}

  getIncidencies(): Promise<Incidencia[] | undefined> {
    return callRemote(this.networkInfo, () => this.remoteDataSource.getIncidencies(), nothing);
  }

  getSeguiments(): Promise<Seguiment[] | undefined> {
    return callRemote(this.networkInfo, () => this.remoteDataSource.getSeguiments(), nothing);
  }

  getImatges(): Promise<string[] | undefined> {
    return callRemote(this.networkInfo, () => this.remoteDataSource.getImatges(), nothing);
  }

  getServer(): Promise<ServerCred> {
    return callRemote(
      this.networkInfo,
      () => this.remoteDataSource.getServer(),
      () => new ServerCredModel(),
    );
  }

  postSeguiment(): Promise<boolean> {
    return callRemote(
      this.networkInfo,
      async () => {
        await this.remoteDataSource.postSeguiment();
        return true;
      },
      () => false,
    );
  }
}
