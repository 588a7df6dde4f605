import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { namesOfImg } from './imgOfNames';

/**
 * Whether `recorded`, a follow-up the service lists, is the one `sent` whose answer was lost:
 * the same title, the same description and the same photo names in the same order. The service
 * gives a follow-up no key of the client's, so two follow-ups alike in these are one.
 */
export function isSameSeguiment(recorded: Seguiment, sent: Seguiment): boolean {
  const names = namesOfImg(recorded.img);
  const sentNames = namesOfImg(sent.img);
  return (
    sameText(recorded.name, sent.name) &&
    sameText(recorded.obs, sent.obs) &&
    names.length === sentNames.length &&
    names.every((name, index) => name === sentNames[index])
  );
}

/** A service may store line ends its own way; nothing else is overlooked. */
function sameText(recorded: string | undefined, sent: string | undefined): boolean {
  const lines = (text: string | undefined) => (text ?? '').replace(/\r\n?/g, '\n');
  return lines(recorded) === lines(sent);
}
