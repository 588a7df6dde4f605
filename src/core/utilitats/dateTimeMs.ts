// Extended ISO-8601: a calendar date, optionally a time (with or without seconds and a
// fraction, after "T" or a blank) and then optionally a zone designator.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const zoneOffset = /^([+-])(\d{2}):?(\d{2})?$/;

/**
 * A record's ISO-8601 date-time text as milliseconds since 1970 (the fraction of a second
 * dropped). A text with "Z" or an offset is that moment; one without a zone is read as if it
 * were in UTC, so that its UTC calendar date is the date written in it. An absent text, or one
 * that is not such a date-time (a calendar value out of range included), gives `undefined`.
 */
export function dateTimeMs(text?: string | null): number | undefined {
  const match = text == null ? null : isoDateTime.exec(text);
  if (match === null) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
    return undefined;
  }
  const zone = match[7];
  const offset = zone === undefined ? 0 : zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - offset, s);
  return utc.getTime();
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
