import { decodeUtf8ByHand } from './decodeUtf8ByHand';

type StrictDecoder = (bytes: Uint8Array) => string | undefined;

function platformDecoder(): StrictDecoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return undefined;
  }
  const decode: StrictDecoder = (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return undefined;
    }
  };
  // A polyfill may accept `fatal` and still turn a stray 0xFF into U+FFFD, hiding malformed
  // bodies: only a decoder that refuses it is used.
  return decode(Uint8Array.of(0xff)) === undefined ? decode : undefined;
}

/** Node and the browsers decode natively; Hermes has no `TextDecoder` and gets the hand-written one. */
const strictDecoder: StrictDecoder = platformDecoder() ?? decodeUtf8ByHand;

/** The text of strict UTF-8 bytes, `undefined` when they are malformed. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  return strictDecoder(bytes);
}
