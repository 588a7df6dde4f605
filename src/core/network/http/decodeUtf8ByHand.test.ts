import fc from 'fast-check';
import { decodeUtf8ByHand } from './decodeUtf8ByHand';

const platform = new TextDecoder('utf-8', { fatal: true });

function byPlatform(bytes: Uint8Array): string | undefined {
  try {
    return platform.decode(bytes);
  } catch {
    return undefined;
  }
}

describe('decodeUtf8ByHand', () => {
  it.each([
    ['every boundary of the sequence lengths', [0x7f, 0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80]],
    ['the last code points', [0xef, 0xbf, 0xbf, 0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead bytes that never start a sequence', [0xc0, 0x80, 0xc1, 0xbf, 0xf5, 0x80]],
    ['a lone continuation byte', [0x80]],
    ['a sequence cut at the end', [0xe2, 0x82]],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x41]],
  ])('agrees with TextDecoder on %s', (_case, values) => {
    const bytes = Uint8Array.from(values);
    expect(decodeUtf8ByHand(bytes)).toBe(byPlatform(bytes));
  });

  it('agrees with TextDecoder on any bytes and on any text longer than one chunk', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8ByHand(bytes)).toBe(byPlatform(bytes));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 3000, maxLength: 6000 }), (text) => {
        // A leading U+FEFF would be read as a byte-order mark and dropped.
        const bytes = new TextEncoder().encode(`x${text}`);
        expect(decodeUtf8ByHand(bytes)).toBe(`x${text}`);
      }),
      { numRuns: 20 },
    );
  });
});
