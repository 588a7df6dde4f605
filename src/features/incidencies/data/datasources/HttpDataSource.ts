import { HttpOverrides } from '@/core/network/http/HttpOverrides';
import type { HttpClient } from '@/core/network/http/HttpClient';
import { typeRules } from '@/core/network/json/typeRules';
import { ServiceRequest } from '@/core/network/ServiceRequest';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { IncidenciaModel } from '../models/IncidenciaModel';
import { SeguimentModel } from '../models/SeguimentModel';
import { ServerCredModel } from '../models/ServerCredModel';
import type { IRemoteDataSource } from './IRemoteDataSource';

export class HttpDataSource implements IRemoteDataSource {
  private readonly request: ServiceRequest;

  constructor(
    readonly url: string,
    client: HttpClient = HttpOverrides.global.createHttpClient(),
  ) {
    this.request = new ServiceRequest(url, client);
  }

  getIncidencies(): Promise<Incidencia[] | undefined> {
    return this.request.readList('inc_del_ciu', IncidenciaModel.fromMap, IncidenciaModel.readKeys);
  }

  getSeguiments(): Promise<Seguiment[] | undefined> {
    return this.request.readList('seg_inc_ciu', SeguimentModel.fromMap);
  }

  getImatges(): Promise<string[] | undefined> {
    return this.request.readList('IMG_INC', (item) => typeRules.text(item['IMG_URL'], 'IMG_URL'));
  }

  async getServer(): Promise<ServerCred> {
    return (
      (await this.request.readFirst('cfg_inc_ciu', ServerCredModel.fromMap)) ??
      new ServerCredModel()
    );
  }

  async postSeguiment(): Promise<void> {
    await this.request.send();
  }
}
