import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';

/**
 * The incident requests. Each data source is bound to the one URL it was made with.
 * "Nothing" (`undefined`) is an empty payload; every failure rejects with `ServerException`.
 */
export interface IRemoteDataSource {
  /** Open or closed incidents, whichever the URL asks for; never an empty list. */
  getIncidencies(): Promise<Incidencia[] | undefined>;
  getSeguiments(): Promise<Seguiment[] | undefined>;
  /** The image URLs of an incident or of a follow-up, whichever the URL asks for. */
  getImatges(): Promise<string[] | undefined>;
  /** The SFTP server settings; an empty `ServerCred` when the service lists none. */
  getServer(): Promise<ServerCred>;
  /** Records the follow-up the URL carries; resolves once the service answers 200. */
  postSeguiment(): Promise<void>;
}
