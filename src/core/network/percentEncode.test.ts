import fc from 'fast-check';
import { percentEncode } from './percentEncode';

describe('percentEncode', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a%20b'],
    ['p&ss w', 'p%26ss%20w'],
    [',a.jpg,b.jpg', '%2Ca.jpg%2Cb.jpg'],
    ["!'()*", '%21%27%28%29%2A'],
    ['=+/?#[]%', '%3D%2B%2F%3F%23%5B%5D%25'],
    ['Direcció', 'Direcci%C3%B3'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
    ['\ud800x', '%EF%BF%BDx'],
    ['x\udc00', 'x%EF%BF%BD'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  it("agrees with encodeURIComponent once that one's five unescaped marks are escaped", () => {
    const strict = (value: string) =>
      encodeURIComponent(value).replace(
        /[!'()*]/g,
        (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
      );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        expect(percentEncode(value)).toBe(strict(value));
      }),
    );
  });
});
