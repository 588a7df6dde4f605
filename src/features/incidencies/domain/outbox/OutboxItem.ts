import type { KeptPhoto } from '@/core/network/KeptUpload';

/** A photo of a waiting follow-up: its copy in the outbox folder, and how far its upload got. */
export interface OutboxPhoto extends KeptPhoto {
  file: string;
}

/**
 * Why the last attempt at an item failed, when the device was online: the service refused it,
 * gave no answer (it may have recorded it all the same), the file server was not known, the
 * photos could not be uploaded over the network, the device's own copy of a photo is gone, or
 * the file server refused them for a reason of its own (its host key changed, the login, a
 * file it would not open or write, a server that offers no file transfer).
 */
export type OutboxCause =
  | 'refused'
  | 'noAnswer'
  | 'noFileServer'
  | 'photos'
  | 'photoMissing'
  | 'hostKey'
  | 'login'
  | 'remoteFile'
  | 'fileServerUnusable';

/** The incident a follow-up was saved on, with what the screens show of it. */
export interface OutboxIncidencia {
  id: number;
  incNum?: string;
  name?: string;
}

/**
 * The fields of the form at the press; `estIncCiuName` holds the state's id, as in the form,
 * and `estat` its name, which the incident takes once the service has the follow-up.
 */
export interface OutboxFields {
  name?: string;
  obs?: string;
  fchAlt?: string;
  estIncCiuName?: string;
  estat?: string;
}

/**
 * One saved follow-up that the service has not confirmed yet, as kept on the device. Neither
 * the password nor the API key is in it: the request is built from these fields at send time.
 */
export interface OutboxItem {
  id: string;
  /** The instant of the press, ISO-8601 in UTC. */
  pressedAt: string;
  incidencia: OutboxIncidencia;
  seguiment: OutboxFields;
  photos: OutboxPhoto[];
  /** A post of it went out, answered or not: it is looked for before it is posted again. */
  posted?: boolean;
  /** When (epoch ms) the last post went out: it is looked for only once it cannot be under way. */
  postedAt?: number;
  /**
   * The ids of the incident's follow-ups before the first post: none of them can be this one.
   * Undefined until they were asked for.
   */
  knownIds?: number[];
  cause?: OutboxCause;
  /** Refused in a run nobody waited on: sent again only when the user asks. */
  held?: boolean;
  /** A run (of any holder) is sending it now; a stale mark is cleared by the next run. */
  sending?: boolean;
}

/**
 * How an item stands, as the screens say it; `checking`: a post of it got no answer, and it is
 * looked for among the incident's follow-ups once that post can no longer be under way.
 */
export type OutboxStatus = 'waiting' | 'sending' | 'checking' | 'failed';

/** What the screens see of a waiting follow-up. */
export interface OutboxEntry {
  id: string;
  pressedAt: string;
  incidencia: OutboxIncidencia;
  seguiment: OutboxFields;
  photoCount: number;
  status: OutboxStatus;
  cause?: OutboxCause;
  /** A post of it went out without an answer: the service may have it already. */
  mayBeRecorded: boolean;
}
