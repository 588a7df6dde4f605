import { dateTimeMs } from './dateTimeMs';

/**
 * The day of a record's date-time text as shown on screen: day, month and year joined by
 * "-", without leading zeros ("5-3-2023"). A text without a zone designator shows the date
 * written in it; one with "Z" or an offset shows its date in UTC. An absent text, or one that
 * is not such a date-time (a calendar value out of range included), shows as "".
 */
export function shortDate(text?: string | null): string {
  const ms = dateTimeMs(text);
  if (ms === undefined) return '';
  const utc = new Date(ms);
  return `${utc.getUTCDate()}-${utc.getUTCMonth() + 1}-${utc.getUTCFullYear()}`;
}
