import type { OutboxEntry, OutboxItem, OutboxStatus } from './OutboxItem';

/** What the screens see of `item`, while the item `sendingId` is being sent. */
export function outboxEntryOf(item: OutboxItem, sendingId: string | undefined): OutboxEntry {
  const status: OutboxStatus =
    item.id === sendingId
      ? 'sending'
      : item.held || item.cause !== undefined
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
  };
}
