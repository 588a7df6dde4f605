import { lookupDueAt } from './lookupDueAt';
import type { OutboxEntry, OutboxItem, OutboxStatus } from './OutboxItem';

/** What the screens see of `item` at the instant `now` (epoch ms). */
export function outboxEntryOf(item: OutboxItem, now: number): OutboxEntry {
  const checking =
    item.posted === true && item.postedAt !== undefined && now < lookupDueAt(item.postedAt);
  const status: OutboxStatus = item.sending
    ? 'sending'
    : item.held
      ? 'failed'
      : checking
        ? 'checking'
        : item.cause !== undefined
          ? 'failed'
          : 'waiting';
  return {
    id: item.id,
    pressedAt: item.pressedAt,
    incidencia: item.incidencia,
    seguiment: item.seguiment,
    photoCount: item.photos.length,
    status,
    cause: item.cause,
    mayBeRecorded: item.posted === true,
  };
}
