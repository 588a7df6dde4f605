import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { namesOfImg } from '@/features/incidencies/domain/rules/imgOfNames';

/** What a post of a follow-up sent: the fields the service records, as the form held them. */
export interface SentFollowUp {
  name?: string;
  obs?: string;
  /** The picked state's name, as the service lists it; undefined when the form did not know it. */
  estat?: string;
  /** The picked date, "dd-MM-yyyy"; undefined when none was picked (the service takes today). */
  fchAlt?: string;
  photoNames: readonly string[];
}

/**
 * Whether `recorded`, a follow-up the service lists, is the one `sent` whose answer was lost:
 * the same title, description, state, date and photo names in the same order. The service gives
 * a follow-up no key of the client's, so only follow-ups that were not there before the first
 * post may be taken for it (see `findRecorded`).
 */
export function isSameSeguiment(recorded: Seguiment, sent: SentFollowUp): boolean {
  const names = namesOfImg(recorded.img);
  return (
    sameText(recorded.name, sent.name) &&
    sameText(recorded.obs, sent.obs) &&
    (sent.estat === undefined || recorded.estIncCiuName === sent.estat) &&
    (sent.fchAlt === undefined || sameDate(recorded.fchAlt, sent.fchAlt)) &&
    names.length === sent.photoNames.length &&
    names.every((name, index) => name === sent.photoNames[index])
  );
}

/**
 * The follow-up among `listed` that is `sent`, leaving out those whose ids were known before
 * its first post: an older follow-up alike in every field is never taken for a new one.
 */
export function findRecorded(
  listed: readonly Seguiment[],
  sent: SentFollowUp,
  knownIds: readonly number[],
): Seguiment | undefined {
  const known = new Set(knownIds);
  return listed.find((seguiment) => !known.has(seguiment.id) && isSameSeguiment(seguiment, sent));
}

/** A service may store line ends its own way; nothing else is overlooked. */
function sameText(recorded: string | undefined, sent: string | undefined): boolean {
  const lines = (text: string | undefined) => (text ?? '').replace(/\r\n?/g, '\n');
  return lines(recorded) === lines(sent);
}

/** The service lists "yyyy-MM-ddTHH:mm:ss" for the "dd-MM-yyyy" it was sent. */
function sameDate(recorded: string | undefined, sent: string): boolean {
  const picked = /^(\d{2})-(\d{2})-(\d{4})$/.exec(sent);
  if (picked === null) return true;
  return (recorded ?? '').slice(0, 10) === `${picked[3]}-${picked[2]}-${picked[1]}`;
}
