import { shortDate } from './shortDate';

describe('shortDate', () => {
  it.each([
    ['a date alone', '2023-03-05', '5-3-2023'],
    ['a date with a time', '2023-03-05T10:30:00', '5-3-2023'],
    ['a blank before the time', '2023-03-05 10:30:00', '5-3-2023'],
    ['a time without seconds', '2023-03-05T10:30', '5-3-2023'],
    ['a fraction', '2023-03-05T10:30:00.123456', '5-3-2023'],
    ['two-digit day and month', '2023-12-25T00:00:00', '25-12-2023'],
    ['a local time late at night, kept as written', '2023-03-05T23:59:59', '5-3-2023'],
    ['"Z"', '2023-03-05T10:30:00Z', '5-3-2023'],
    ['"Z" with a fraction', '2023-03-05T23:59:59.999Z', '5-3-2023'],
    ['an offset east, just after midnight', '2023-03-06T00:30:00+01:00', '5-3-2023'],
    ['an offset west, late at night', '2023-03-05T23:30:00-02:00', '6-3-2023'],
    ['an offset without a colon', '2023-03-06T00:30:00+0100', '5-3-2023'],
    ['an offset in hours only', '2023-03-06T00:30:00+01', '5-3-2023'],
    ['an offset crossing the year', '2023-01-01T00:15:00+00:30', '31-12-2022'],
    ['an offset crossing a leap day', '2024-03-01T01:00:00+02:00', '29-2-2024'],
    ['29 February of a leap year', '2024-02-29', '29-2-2024'],
  ])('shows %s', (_case, text, shown) => {
    expect(shortDate(text)).toBe(shown);
  });

  it.each([
    ['an absent value', undefined],
    ['null', null],
    ['the text "null"', 'null'],
    ['the empty text', ''],
    ['garbage', 'ahir a la tarda'],
    ['month 13', '2023-13-05'],
    ['day 0', '2023-03-00'],
    ['31 April', '2023-04-31'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 25', '2023-03-05T25:00:00'],
    ['an offset of 24 hours', '2023-03-05T10:00:00+24:00'],
    ['a zone on a date alone', '2023-03-05Z'],
    ['surrounding blanks', ' 2023-03-05 '],
    ['a day-first date', '05-03-2023'],
  ])('shows nothing for %s', (_case, text) => {
    expect(shortDate(text)).toBe('');
  });
});
