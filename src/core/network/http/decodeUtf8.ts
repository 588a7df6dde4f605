import { decodeUtf8ByHand } from './decodeUtf8ByHand';

type StrictDecoder = (bytes: Uint8Array) => string | undefined;

/** A stray continuation byte, a cut sequence, an encoded surrogate, a byte never in UTF-8. */
const MALFORMED = [[0x80], [0x41, 0xc3], [0xed, 0xa0, 0x80], [0xff]];
/** "é€😀": one sequence of each longer length. */
const WELL_FORMED = [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80];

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
  // A polyfill may accept `fatal` and still turn a stray byte into U+FFFD, hiding malformed
  // bodies, or fail on such a byte for a reason of its own and read others loosely: only a
  // decoder that refuses each kind of fault, and reads well-formed bytes right, is used.
  const strict = MALFORMED.every((bytes) => decode(Uint8Array.from(bytes)) === undefined);
  return strict && decode(Uint8Array.from(WELL_FORMED)) === 'é€😀' ? decode : undefined;
}

/**
 * Node, the browsers and the phone's Hermes V1 (React Native 0.88 on, whose Hermes has a
 * native `TextDecoder`) decode natively; a runtime without a strict `TextDecoder` (an older
 * Hermes, such as the hermes-engine-cli VM the tests run) gets the hand-written one.
 */
const strictDecoder: StrictDecoder = platformDecoder() ?? decodeUtf8ByHand;

/** The text of strict UTF-8 bytes, `undefined` when they are malformed. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  return strictDecoder(bytes);
}
