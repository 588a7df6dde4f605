import type { OutboxCause } from '@/features/incidencies/domain/outbox/OutboxItem';

const causes: Record<OutboxCause, string> = {
  refused: "el servei l'ha rebutjat",
  noAnswer: 'el servei no ha respost',
  noFileServer: 'no se sap a quin servidor van les fotos',
  photos: "no s'han pogut enviar les fotos",
  photoMissing: 'falta una foto al telèfon',
  hostKey: 'la clau del servidor de fotos ha canviat',
  login: "el servidor de fotos no ha acceptat l'accés",
  remoteFile: 'el servidor de fotos no ha acceptat les fotos',
  fileServerUnusable: 'el servidor de fotos no es pot fer servir',
};

/** Why a follow-up could not go, in the words the screens add after a colon. */
export function outboxCauseText(cause: OutboxCause): string {
  return causes[cause];
}
