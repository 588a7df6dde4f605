import { callRemote } from '@/core/network/callRemote';
import type { NetworkInfo } from '@/core/network/connectivity/NetworkInfo';
import type { RemoteFailure } from '@/core/network/RemoteFailure';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { ServiceRefusal } from '@/core/errors/ServiceRefusal';
import type {
  IIncidenciesRepository,
  PostOutcome,
} from '@/features/incidencies/domain/repositories/IIncidenciesRepository';
import type { IRemoteDataSource } from '../datasources/IRemoteDataSource';
import { ServerCredModel } from '../models/ServerCredModel';

const nothing = (): undefined => undefined;

/** One request's repository: made for it, dropped after it. */
export class IncidenciesRepository implements IIncidenciesRepository {
  constructor(
    private readonly networkInfo: NetworkInfo,
    private readonly remoteDataSource: IRemoteDataSource,
  ) {}

  /** Why the last operation delivered its empty result, if it failed; unset after a success. */
  failure: RemoteFailure | undefined;
  /**
   * Whether that failure left the service out of reach: the device offline, or no answer came
   * (a time-out, a connection refused or cut, a name not resolved). An answer the service gave,
   * however wrong, is not.
   */
  unreachable = false;

  private readonly failed = (failure: RemoteFailure, unreachable: boolean) => {
    this.failure = failure;
    this.unreachable = unreachable;
  };

  getIncidencies(): Promise<Incidencia[] | undefined> {
    return callRemote(
      this.networkInfo,
      () => this.remoteDataSource.getIncidencies(),
      nothing,
      this.failed,
    );
  }

  getSeguiments(): Promise<Seguiment[] | undefined> {
    return callRemote(
      this.networkInfo,
      () => this.remoteDataSource.getSeguiments(),
      nothing,
      this.failed,
    );
  }

  getImatges(): Promise<string[] | undefined> {
    return callRemote(
      this.networkInfo,
      () => this.remoteDataSource.getImatges(),
      nothing,
      this.failed,
    );
  }

  getServer(): Promise<ServerCred> {
    return callRemote(
      this.networkInfo,
      () => this.remoteDataSource.getServer(),
      () => new ServerCredModel(),
      this.failed,
    );
  }

  async postSeguiment(): Promise<boolean> {
    return (await this.sendSeguiment()) === 'accepted';
  }

  sendSeguiment(): Promise<PostOutcome> {
    let refused = false;
    return callRemote<PostOutcome>(
      this.networkInfo,
      async () => {
        try {
          await this.remoteDataSource.postSeguiment();
        } catch (error) {
          refused = error instanceof ServiceRefusal;
          throw error;
        }
        return 'accepted';
      },
      () => (this.failure === 'offline' ? 'offline' : refused ? 'refused' : 'noAnswer'),
      this.failed,
    );
  }
}
