import { EndpointConstants } from '@/core/network/EndpointConstants';
import type { NetworkInfo } from '@/core/network/connectivity/NetworkInfo';
import { HttpDataSource as AuthDataSource } from '@/features/auth/data/datasources/HttpDataSource';
import { EstatModel } from '@/features/auth/data/models/EstatModel';
import { UserModel } from '@/features/auth/data/models/UserModel';
import { AuthRepository } from '@/features/auth/data/repositories/AuthRepository';
import { HttpDataSource as IncidenciesDataSource } from '@/features/incidencies/data/datasources/HttpDataSource';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { ServerCredModel } from '@/features/incidencies/data/models/ServerCredModel';
import { IncidenciesRepository } from '@/features/incidencies/data/repositories/IncidenciesRepository';
import { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { RecordKind } from './reference/recordTables';
import type { Expected, Operation } from './reference/referenceDecoder';

/** What a repository operation delivered, in the reference's terms; `undefined`: not its type. */
type Reading = Expected | undefined;

export interface RepositoryOperation {
  kind: RecordKind;
  /** One request through a fresh data source and repository, as the state objects make it. */
  call(networkInfo: NetworkInfo): Promise<unknown>;
  /** The delivered value as records, `empty`, or `failure` where the two cannot be told apart. */
  read(delivered: unknown): Reading;
}

const fields = (record: object): Record<string, unknown> => ({ ...record });

function list(model: abstract new (...args: never[]) => object) {
  return (delivered: unknown): Reading => {
    if (delivered === undefined) return { outcome: 'empty' };
    if (!Array.isArray(delivered) || delivered.length === 0) return undefined;
    if (!delivered.every((record) => record instanceof model)) return undefined;
    return { outcome: 'records', records: delivered.map(fields) };
  };
}

function first(model: abstract new (...args: never[]) => object) {
  return (delivered: unknown): Reading => {
    if (delivered === undefined) return { outcome: 'empty' };
    return delivered instanceof model
      ? { outcome: 'records', records: [fields(delivered)] }
      : undefined;
  };
}

const newSeguiment = new Seguiment({
  id: 0,
  name: 'Revisió feta',
  obs: 'Canvi de bombeta',
  estIncCiuName: '2',
  fchAlt: '05-03-2024',
  img: ',seg_inc_ciu_1709720000000.jpg',
  imgNumImp: 1,
  incDelCiu: 4711,
});

const auth = (url: () => string, networkInfo: NetworkInfo) =>
  new AuthRepository(networkInfo, new AuthDataSource(url()));
const incidencies = (url: () => string, networkInfo: NetworkInfo) =>
  new IncidenciesRepository(networkInfo, new IncidenciesDataSource(url()));

/** Every repository operation, each against the URL its state object builds. */
export const repositoryOperations: Record<Operation, RepositoryOperation> = {
  login: {
    kind: 'user',
    call: (networkInfo) =>
      auth(
        () =>
          EndpointConstants.loginProcessUrl(
            'fcm-token-de-prova-7f3a',
            'imei-de-prova-91c2',
            'joan.vila',
            'Contrasenya & Secreta 42',
          ),
        networkInfo,
      ).login(),
    read: first(UserModel),
  },
  getEstats: {
    kind: 'estat',
    call: (networkInfo) => auth(() => EndpointConstants.estatsUrl, networkInfo).getEstats(),
    read: list(EstatModel),
  },
  getIncidencies: {
    kind: 'incidencia',
    call: (networkInfo) =>
      incidencies(
        () => EndpointConstants.getIncObertesProcessUrl('OBR'),
        networkInfo,
      ).getIncidencies(),
    read: list(IncidenciaModel),
  },
  getSeguiments: {
    kind: 'seguiment',
    call: (networkInfo) =>
      incidencies(
        () => EndpointConstants.getSeguimentsProcessUrl('4711'),
        networkInfo,
      ).getSeguiments(),
    read: list(SeguimentModel),
  },
  getImatges: {
    kind: 'imatge',
    call: (networkInfo) =>
      incidencies(() => EndpointConstants.getImatgesProcessUrl('4711'), networkInfo).getImatges(),
    read: (delivered) => {
      if (delivered === undefined) return { outcome: 'empty' };
      if (!Array.isArray(delivered) || delivered.length === 0) return undefined;
      if (!delivered.every((url) => typeof url === 'string')) return undefined;
      return { outcome: 'records', records: delivered.map((url: string) => ({ url })) };
    },
  },
  getServer: {
    kind: 'serverCred',
    call: (networkInfo) =>
      incidencies(() => EndpointConstants.serverCredUrl, networkInfo).getServer(),
    read: (delivered) => {
      if (!(delivered instanceof ServerCredModel)) return undefined;
      const record = fields(delivered);
      // An empty ServerCred stands for both an empty list and a failure; the log tells them apart.
      return Object.values(record).every((value) => value === undefined)
        ? { outcome: 'empty' }
        : { outcome: 'records', records: [record] };
    },
  },
  postSeguiment: {
    kind: 'seguiment',
    call: (networkInfo) =>
      incidencies(
        () => EndpointConstants.postSeguimentProcessUrl(newSeguiment),
        networkInfo,
      ).postSeguiment(),
    read: (delivered) =>
      delivered === true
        ? { outcome: 'records', records: [] }
        : delivered === false
          ? { outcome: 'empty' }
          : undefined,
  },
};
