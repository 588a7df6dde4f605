import type { Incidencia } from '../entities/Incidencia';
import type { Seguiment } from '../entities/Seguiment';
import type { ServerCred } from '../entities/ServerCred';

/**
 * How the sending of a new follow-up ended: the service answered 200 (`accepted`) or another
 * status (`refused`); no answer came (`noAnswer`: the request may have reached the service and
 * been recorded all the same); or the device was offline and nothing was sent.
 */
export type PostOutcome = 'accepted' | 'refused' | 'noAnswer' | 'offline';

/**
 * Never rejects on a failed request: offline, a refusing server and a malformed answer all
 * deliver the empty result (nothing, `undefined`; for `getServer` an empty `ServerCred`), with a
 * line in the log. An empty answer delivers the same empty result.
 */
export interface IIncidenciesRepository {
  getIncidencies(): Promise<Incidencia[] | undefined>;
  getSeguiments(): Promise<Seguiment[] | undefined>;
  getImatges(): Promise<string[] | undefined>;
  /** The SFTP server settings; a new empty `ServerCred` (port absent) when there are none. */
  getServer(): Promise<ServerCred>;
  /**
   * Sends the new follow-up. True only when the service answered 200; false when the device was
   * offline or the request failed, so that a failed save is never reported as a success.
   */
  postSeguiment(): Promise<boolean>;
  /** Sends the new follow-up and tells how that ended. */
  sendSeguiment(): Promise<PostOutcome>;
}
