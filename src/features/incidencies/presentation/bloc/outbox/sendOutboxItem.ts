import { describeFailure } from '@/core/network/describeFailure';
import { UploadError } from '@/core/network/ssh/UploadError';
import { log } from '@/core/utilitats/log';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { holdingCause } from '@/features/incidencies/domain/outbox/holdingCause';
import {
  findRecorded,
  type SentFollowUp,
} from '@/features/incidencies/domain/outbox/isSameSeguiment';
import { lookupDueAt } from '@/features/incidencies/domain/outbox/lookupDueAt';
import type { OutboxCause, OutboxItem } from '@/features/incidencies/domain/outbox/OutboxItem';
import { imgOfNames } from '@/features/incidencies/domain/rules/imgOfNames';
import type { OutboxRemote } from './OutboxRemote';

/**
 * How one attempt at an item ended. `failed` with `hold` will not come right by trying again;
 * `leftovers` says that a photo's partial file may still be on the file server. `checking`: a
 * post of it may still be under way, so nothing was done; it is looked for from `until` on.
 */
export type ItemOutcome =
  | { kind: 'sent' }
  | { kind: 'refused' }
  | { kind: 'offline' }
  | { kind: 'checking'; until: number }
  | { kind: 'failed'; cause: OutboxCause; hold?: boolean; leftovers?: boolean };

export interface SendContext {
  remote: OutboxRemote;
  readPhoto(file: string): Promise<Uint8Array>;
  /** Keeps the item's progress on the device; the attempt goes on once it resolves. */
  persist(): Promise<void>;
  /** Epoch ms. */
  now(): number;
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

function sentOf(item: OutboxItem, names: readonly string[]): SentFollowUp {
  const { name, obs, fchAlt, estat } = item.seguiment;
  return { name, obs, fchAlt, estat, photoNames: names };
}

const offlineOr = async (remote: OutboxRemote, outcome: ItemOutcome): Promise<ItemOutcome> =>
  (await remote.isOnline()) ? outcome : { kind: 'offline' };

/**
 * One attempt at an item: online?, the incident's follow-ups before the first post of one
 * without photos (none of them can be it), its photos not yet on the file server (each under the name chosen for it
 * once), then the post. A post that went out before without an answer may have been recorded:
 * once it can no longer be under way the incident's follow-ups are asked for, and one that is
 * new and alike ends the item without a second post.
 */
export async function sendOutboxItem(item: OutboxItem, context: SendContext): Promise<ItemOutcome> {
  const { remote } = context;
  if (!(await remote.isOnline())) {
    log('server exception 3 no internet');
    return { kind: 'offline' };
  }
  if (item.posted && item.postedAt !== undefined) {
    // A clock set back since the post would hold the look-up for as long: the wait starts now.
    if (item.postedAt > context.now()) {
      item.postedAt = context.now();
      await context.persist();
    }
    const until = lookupDueAt(item.postedAt);
    if (context.now() < until) return { kind: 'checking', until };
  }
  // A follow-up with photos is told by their names, which this client chose on the file server
  // and no other follow-up can have; one without is told from the older ones by their ids.
  if (!item.posted && item.knownIds === undefined && item.photos.length === 0) {
    const before = await remote.seguimentsOf(item.incidencia.id);
    if (before === 'offline') return { kind: 'offline' };
    if (before === 'failed') return offlineOr(remote, { kind: 'failed', cause: 'noAnswer' });
    item.knownIds = before.map((seguiment) => seguiment.id);
    await context.persist();
  }
  let names: string[] = [];
  if (item.photos.length > 0) {
    const cred = await remote.fileServer();
    if (cred === undefined) {
      log('follow-up not sent: the file server is not known');
      return offlineOr(remote, { kind: 'failed', cause: 'noFileServer' });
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
      const held = error instanceof UploadError ? holdingCause(error.failure) : undefined;
      if (held !== undefined) return { kind: 'failed', cause: held, hold: true, leftovers };
      // A network that went away meanwhile: the partial file waits for the next attempt.
      return offlineOr(remote, { kind: 'failed', cause: 'photos', leftovers });
    }
  }
  const record = recordOf(item, names);
  if (item.posted) {
    const recorded = await remote.seguimentsOf(item.incidencia.id);
    if (recorded === 'offline') return { kind: 'offline' };
    if (recorded === 'failed') return offlineOr(remote, { kind: 'failed', cause: 'noAnswer' });
    if (findRecorded(recorded, sentOf(item, names), item.knownIds ?? []) !== undefined) {
      log('follow-up already recorded by the service: not sent again');
      return { kind: 'sent' };
    }
  }
  const before = { posted: item.posted, postedAt: item.postedAt };
  // Kept before the request goes out: a process killed while it is under way must look for
  // the follow-up, once it can no longer be on its way, before sending it again.
  item.posted = true;
  item.postedAt = context.now();
  await context.persist();
  const outcome = await remote.post(record);
  switch (outcome) {
    case 'accepted':
      return { kind: 'sent' };
    case 'refused':
      // Answered: nothing of it is under way, so a later look-up need not wait.
      item.postedAt = undefined;
      await context.persist();
      return { kind: 'refused' };
    case 'noAnswer':
      return offlineOr(remote, { kind: 'failed', cause: 'noAnswer' });
    case 'offline':
      // Nothing went out: the connectivity question comes before the request.
      item.posted = before.posted;
      item.postedAt = before.postedAt;
      await context.persist();
      return { kind: 'offline' };
  }
}
