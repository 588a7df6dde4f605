import { HttpOverrides } from '@/core/network/http/HttpOverrides';
import type { HttpClient } from '@/core/network/http/HttpClient';
import { ServiceRequest } from '@/core/network/ServiceRequest';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import type { User } from '@/features/auth/domain/entities/User';
import { EstatModel } from '../models/EstatModel';
import { UserModel } from '../models/UserModel';
import type { IRemoteDataSource } from './IRemoteDataSource';

export class HttpDataSource implements IRemoteDataSource {
  private readonly request: ServiceRequest;

  constructor(
    readonly url: string,
    client: HttpClient = HttpOverrides.global.createHttpClient(),
  ) {
    this.request = new ServiceRequest(url, client);
  }

  login(): Promise<User | undefined> {
    return this.request.readFirst('emp_usr', UserModel.fromMap);
  }

  getEstats(): Promise<Estat[] | undefined> {
    return this.request.readList('est_inc_ciu', EstatModel.fromMap);
  }
}
