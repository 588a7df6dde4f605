import { callRemote } from '@/core/network/callRemote';
import type { NetworkInfo } from '@/core/network/connectivity/NetworkInfo';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import type { User } from '@/features/auth/domain/entities/User';
import type { IAuthRepository } from '@/features/auth/domain/repositories/IAuthRepository';
import type { IRemoteDataSource } from '../datasources/IRemoteDataSource';

const nothing = (): undefined => undefined;

export class AuthRepository implements IAuthRepository {
  constructor(
    private readonly networkInfo: NetworkInfo,
    private readonly remoteDataSource: IRemoteDataSource,
  ) {}

  login(): Promise<User | undefined> {
    return callRemote(this.networkInfo, () => this.remoteDataSource.login(), nothing);
  }

  getEstats(): Promise<Estat[] | undefined> {
    return callRemote(this.networkInfo, () => this.remoteDataSource.getEstats(), nothing);
  }
}
