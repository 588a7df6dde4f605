import type { OutboxItem } from '@/features/incidencies/domain/outbox/OutboxItem';
import type { PressedFollowUp } from '@/features/incidencies/domain/outbox/PressedFollowUp';

let ids = 0;

/** A new item for `pressed`, its photos not copied yet, under a name no other press takes. */
export function newOutboxItem(pressed: PressedFollowUp, now: () => Date): OutboxItem {
  ids += 1;
  const id = `${now().getTime().toString(36)}-${ids}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    id,
    pressedAt: now().toISOString(),
    incidencia: { ...pressed.incidencia },
    seguiment: { ...pressed.seguiment },
    photos: [],
  };
}
