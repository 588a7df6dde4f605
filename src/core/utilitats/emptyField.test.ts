import { emptyField } from './emptyField';

describe('emptyField', () => {
  it.each([
    ['the empty text', '', "Ha d'omplir aquest camp"],
    ['an absent value', undefined, undefined],
    ['one blank', ' ', undefined],
    ['several blanks', '   ', undefined],
    ['a title', 'Fanal trencat', undefined],
  ])('answers %s with %p', (_case, value, message) => {
    expect(emptyField(value)).toBe(message);
  });
});
