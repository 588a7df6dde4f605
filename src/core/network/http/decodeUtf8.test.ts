const malformed = Uint8Array.of(0x41, 0x80);
const accented = new TextEncoder().encode('Direcció');

const loose = new TextDecoder();

class LaxDecoder {
  decode(bytes: Uint8Array): string {
    return loose.decode(bytes);
  }
}

/** Refuses 0xFF, for a reason of its own, and reads a stray continuation byte as U+0000. */
class ThrowingOnFFDecoder {
  decode(bytes: Uint8Array): string {
    if (bytes.includes(0xff)) throw new RangeError('not a code point');
    return String.fromCharCode(...bytes.map((byte) => (byte < 0x80 ? byte : 0)));
  }
}

function decodeUtf8With(platformDecoder: unknown): (bytes: Uint8Array) => string | undefined {
  const original = globalThis.TextDecoder;
  Object.assign(globalThis, { TextDecoder: platformDecoder });
  try {
    let loaded: (bytes: Uint8Array) => string | undefined = () => undefined;
    jest.isolateModules(() => {
      ({ decodeUtf8: loaded } = jest.requireActual<typeof import('./decodeUtf8')>('./decodeUtf8'));
    });
    return loaded;
  } finally {
    Object.assign(globalThis, { TextDecoder: original });
  }
}

describe('decodeUtf8', () => {
  it.each([
    ['the platform’s strict TextDecoder', TextDecoder],
    ['no TextDecoder (Hermes)', undefined],
    ['a TextDecoder that ignores fatal', LaxDecoder],
    ['a TextDecoder that fails only on some malformed bytes', ThrowingOnFFDecoder],
  ])('stays strict with %s', (_case, platformDecoder) => {
    const decodeUtf8 = decodeUtf8With(platformDecoder);
    expect(decodeUtf8(accented)).toBe('Direcció');
    expect(decodeUtf8(malformed)).toBeUndefined();
  });
});
