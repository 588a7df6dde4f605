import { standsAsNumber } from './numberValue';
import type { BlurredNumber } from './BlurredNumber';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;

/** Longest digit run that `JSON.parse` is sure to read exactly. */
const PLAIN_INTEGER_DIGITS = 15;
const STRICT_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/**
 * The numbers outside texts that `JSON.parse` would not keep exactly, in text order, found by
 * walking the text and stepping over each text: exact, but a character loop, which an engine
 * that interprets JavaScript runs many times slower than its native parser. An empty list when
 * there are none; `undefined` when the walk meets something it cannot vouch for, a lexeme that
 * JSON does not allow included (Hermes's `JSON.parse` reads "-01" and "12."); `'dense'` when
 * there are more than `limit`.
 */
export function findBlurredNumbersByHand(
  text: string,
  limit: number,
): BlurredNumber[] | 'dense' | undefined {
  const blurred: BlurredNumber[] = [];
  const length = text.length;
  let at = 0;
  while (at < length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      let close = text.indexOf('"', at + 1);
      while (close !== -1 && text.charCodeAt(close - 1) === BACKSLASH && isEscaped(text, close)) {
        close = text.indexOf('"', close + 1);
      }
      if (close === -1) return undefined;
      at = close + 1;
    } else if (code === MINUS || (code >= 0x30 && code <= 0x39)) {
      const start = at;
      let plain = true;
      at += 1;
      for (;;) {
        const next = text.charCodeAt(at);
        if (next >= 0x30 && next <= 0x39) {
          at += 1;
        } else if (
          next === 0x2e ||
          next === 0x65 ||
          next === 0x45 ||
          next === 0x2b ||
          next === MINUS
        ) {
          plain = false;
          at += 1;
        } else {
          break;
        }
      }
      const digits = code === MINUS ? at - start - 1 : at - start;
      if (plain && digits <= PLAIN_INTEGER_DIGITS) {
        if (digits > 1 && text.charCodeAt(at - digits) === ZERO) return undefined;
        continue;
      }
      const lexeme = text.slice(start, at);
      if (!STRICT_NUMBER.test(lexeme)) return undefined;
      if (standsAsNumber(lexeme, plain)) continue;
      if (blurred.length >= limit) return 'dense';
      blurred.push({ start, end: at, isFloat: !plain });
    } else {
      at += 1;
    }
  }
  return blurred;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let at = quote - 1; text.charCodeAt(at) === BACKSLASH; at -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}
