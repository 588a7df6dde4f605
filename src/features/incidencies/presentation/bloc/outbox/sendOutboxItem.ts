import { describeFailure } from '@/core/network/describeFailure';
import { UploadError } from '@/core/network/ssh/UploadError';
import { log } from '@/core/utilitats/log';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { imgOfNames } from '@/features/incidencies/domain/rules/imgOfNames';
import { isSameSeguiment } from '@/features/incidencies/domain/rules/isSameSeguiment';
import type { OutboxCause, OutboxItem } from './OutboxItem';
import type { OutboxRemote } from './OutboxRemote';

/**
 * How one attempt at an item ended. `failed` with `hold` will not come right by trying again;
 * `leftovers` says that a photo's partial file may still be on the file server.
 */
export type ItemOutcome =
  | { kind: 'sent' }
  | { kind: 'refused' }
  | { kind: 'offline' }
  | { kind: 'failed'; cause: OutboxCause; hold?: boolean; leftovers?: boolean };

export interface SendContext {
  remote: OutboxRemote;
  readPhoto(file: string): Promise<Uint8Array>;
  /** Keeps the item's progress on the device; the attempt goes on once it resolves. */
  persist(): Promise<void>;
}

/** The follow-up as the service gets it: the pressed fields, its incident, its photo names. */
export function recordOf(item: OutboxItem, names: readonly string[]): SeguimentModel {
  const { name, obs, fchAlt, estIncCiuName } = item.seguiment;
  return new SeguimentModel({
    id: 0,
    name,
    obs,
    fchAlt,
    estIncCiuName,
    incDelCiu: item.incidencia.id,
    img: imgOfNames(names),
    imgNumImp: names.length === 0 ? undefined : names.length,
  });
}

/**
 * One attempt at an item: online?, its photos not yet on the file server (each under the name
 * chosen for it once), then the post. A post that went out before without an answer may have
 * been recorded, so the incident's follow-ups are asked for first, and one alike ends the item
 * without a second post.
 */
export async function sendOutboxItem(item: OutboxItem, context: SendContext): Promise<ItemOutcome> {
  const { remote } = context;
  if (!(await remote.isOnline())) {
    log('server exception 3 no internet');
    return { kind: 'offline' };
  }
  let names: string[] = [];
  if (item.photos.length > 0) {
    const cred = await remote.fileServer();
    if (cred === undefined) {
      log('follow-up not sent: the file server is not known');
      return (await remote.isOnline())
        ? { kind: 'failed', cause: 'noFileServer' }
        : { kind: 'offline' };
    }
    try {
      names = await remote.upload(
        {
          photos: item.photos,
          bytes: (index) => context.readPhoto(item.photos[index]?.file ?? ''),
          changed: () => context.persist(),
        },
        cred,
      );
    } catch (error) {
      log(`follow-up not sent: the photos could not be uploaded (${describeFailure(error)})`);
      const leftovers = item.photos.some((photo) => photo.created);
      if (error instanceof UploadError && error.failure === 'local-file') {
        return { kind: 'failed', cause: 'photoMissing', hold: true, leftovers };
      }
      // A network that went away meanwhile: the partial file waits for the next attempt.
      if (!(await remote.isOnline())) return { kind: 'offline' };
      return { kind: 'failed', cause: 'photos', leftovers };
    }
  }
  const record = recordOf(item, names);
  if (item.posted) {
    const recorded = await remote.seguimentsOf(item.incidencia.id);
    if (recorded === 'offline') return { kind: 'offline' };
    if (recorded === 'failed') {
      return (await remote.isOnline())
        ? { kind: 'failed', cause: 'noAnswer' }
        : { kind: 'offline' };
    }
    if (recorded.some((seguiment) => isSameSeguiment(seguiment, record))) {
      log('follow-up already recorded by the service: not sent again');
      return { kind: 'sent' };
    }
  }
  const postedBefore = item.posted === true;
  // Kept before the request goes out: a process killed while it is under way must look for
  // the follow-up before sending it again.
  item.posted = true;
  await context.persist();
  const outcome = await remote.post(record);
  switch (outcome) {
    case 'accepted':
      return { kind: 'sent' };
    case 'refused':
      return { kind: 'refused' };
    case 'noAnswer':
      return (await remote.isOnline())
        ? { kind: 'failed', cause: 'noAnswer' }
        : { kind: 'offline' };
    case 'offline':
      // Nothing went out: the connectivity question comes before the request.
      item.posted = postedBefore;
      await context.persist();
      return { kind: 'offline' };
  }
}
