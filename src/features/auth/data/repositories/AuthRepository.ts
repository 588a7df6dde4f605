import { callRemote } from '../../../../core/network/callRemote';
import type { NetworkInfo } from '../../../../core/network/NetworkInfo';
import type { Estat } from '../../domain/entities/Estat';
import type { User } from '../../domain/entities/User';
import type { IAuthRepository } from '../../domain/repositories/IAuthRepository';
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
