// Extended ISO-8601: a calendar date, optionally a time (with or without seconds and a
// fraction, after "T" or a blank) and then optionally a zone designator.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const zoneOffset = /^([+-])(\d{2}):?(\d{2})?$/;

/**
 * The day of a record's date-time text as shown on screen: day, month and year joined by
 * "-", without leading zeros ("5-3-2023"). A text without a zone designator shows the date
 * written in it; one with "Z" or an offset shows its date in UTC. An absent text, or one that
 * is not such a date-time (a calendar value out of range included), shows as "".
 */
export function shortDate(text?: string | null): string {
  const match = text == null ? null : isoDateTime.exec(text);
  if (match === null) return '';
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
    return '';
  }
  const zone = match[7];
  if (zone === undefined) return `${d}-${mo}-${y}`;

  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return '';
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - offset, s);
  return `${utc.getUTCDate()}-${utc.getUTCMonth() + 1}-${utc.getUTCFullYear()}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const [, sign, hours = '', minutes = '0'] = zoneOffset.exec(zone) ?? [];
  const h = Number(hours);
  const m = Number(minutes);
  if (h > 23 || m > 59) return undefined;
  return (sign === '-' ? -1 : 1) * (h * 60 + m);
}
