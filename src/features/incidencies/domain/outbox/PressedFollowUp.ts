import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import type { OutboxFields, OutboxIncidencia } from './OutboxItem';

/** What a press of the save button left of the follow-up, as the outbox got it. */
export interface PressedFollowUp {
  incidencia: OutboxIncidencia;
  seguiment: OutboxFields;
  photos: PickedPhoto[];
}
