import type { OutboxCause } from '@/features/incidencies/domain/outbox/OutboxItem';

/** A refusal of the file server's own that a press is told of, the form keeping everything. */
export type FileServerRefusal = Extract<
  OutboxCause,
  'hostKey' | 'login' | 'remoteFile' | 'fileServerUnusable' | 'photoMissing'
>;

/**
 * How the press's own follow-up ended: sent and accepted; refused by the service, or its photos
 * refused by the file server (it leaves the outbox, the form keeping everything); kept on the
 * device to be sent once there is coverage; or not even kept (the device could not store it,
 * or a photo could not be read).
 */
export type PressOutcome = 'sent' | 'refused' | 'kept' | 'notKept' | FileServerRefusal;
