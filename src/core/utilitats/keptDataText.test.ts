import { keptDataText, keptSessionText, missingPicturesText } from './keptDataText';

// Local times: the text speaks the device's own clock.
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('the note over kept data', () => {
  it.each([
    ['the same morning', at(2024, 3, 5, 9, 7), at(2024, 3, 5, 11, 0), 'dades de les 09:07'],
    ['just before midnight', at(2024, 3, 5, 23, 59), at(2024, 3, 5, 23, 59), 'dades de les 23:59'],
    ['yesterday', at(2024, 3, 4, 18, 30), at(2024, 3, 5, 0, 1), 'dades del 4-3-2024 a les 18:30'],
    [
      'the first of the month',
      at(2024, 3, 1, 8, 0),
      at(2024, 3, 5, 8, 0),
      "dades de l'1-3-2024 a les 08:00",
    ],
    [
      'the eleventh',
      at(2024, 3, 11, 8, 0),
      at(2024, 3, 12, 8, 0),
      "dades de l'11-3-2024 a les 08:00",
    ],
    [
      'the same day of last year',
      at(2023, 3, 5, 9, 7),
      at(2024, 3, 5, 9, 7),
      'dades del 5-3-2023 a les 09:07',
    ],
  ])('names the time, and the date only when it is not today: %s', (_, kept, now, text) => {
    expect(keptDataText(kept, now)).toBe(`Sense connexió: ${text}`);
  });

  it('names the session opened without coverage the same way', () => {
    expect(keptSessionText(at(2024, 3, 5, 9, 7), at(2024, 3, 5, 11, 0))).toBe(
      'Sense connexió: sessió de les 09:07',
    );
    expect(keptSessionText(at(2024, 3, 4, 18, 30), at(2024, 3, 5, 0, 1))).toBe(
      'Sense connexió: sessió del 4-3-2024 a les 18:30',
    );
  });

  it('counts the pictures no longer kept', () => {
    expect([1, 3].map(missingPicturesText)).toEqual([
      '1 imatge no desada al dispositiu',
      '3 imatges no desades al dispositiu',
    ]);
  });
});
