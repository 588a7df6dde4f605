import { callRemote } from '@/core/network/callRemote';
import type { NetworkInfo } from '@/core/network/connectivity/NetworkInfo';
import type { RemoteFailure } from '@/core/network/RemoteFailure';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import type { User } from '@/features/auth/domain/entities/User';
import type { IAuthRepository } from '@/features/auth/domain/repositories/IAuthRepository';
import type { IRemoteDataSource } from '../datasources/IRemoteDataSource';

const nothing = (): undefined => undefined;

/** One request's repository: made for it, dropped after it. */
export class AuthRepository implements IAuthRepository {
  constructor(
    private readonly networkInfo: NetworkInfo,
    private readonly remoteDataSource: IRemoteDataSource,
  ) {}

  /** Why the last operation delivered its empty result, if it failed; unset after a success. */
  failure: RemoteFailure | undefined;

  /** The last failure came without an answer of the service: offline, or none came. */
  unreachable = false;

  private readonly failed = (failure: RemoteFailure, unreachable: boolean) => {
    this.failure = failure;
    this.unreachable = unreachable;
  };

  login(): Promise<User | undefined> {
    return callRemote(this.networkInfo, () => this.remoteDataSource.login(), nothing, this.failed);
  }

  getEstats(): Promise<Estat[] | undefined> {
    return callRemote(
      this.networkInfo,
      () => this.remoteDataSource.getEstats(),
      nothing,
      this.failed,
    );
  }
}
