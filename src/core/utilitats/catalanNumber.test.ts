import { catalanNumber } from './catalanNumber';

describe('catalanNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [5000, '5.000'],
    [12345, '12.345'],
    [1234567, '1.234.567'],
    [-5000, '-5.000'],
  ])('writes %d as %s', (value, text) => {
    expect(catalanNumber(value)).toBe(text);
  });
});
