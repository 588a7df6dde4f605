import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';

const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * A double holds every decimal of up to 15 significant digits apart from every other one, so
 * such a lexeme without trailing zeros is exactly what `String()` writes back for its value;
 * below 1e-6 `String()` switches to exponent form, hence the limit on leading zeros.
 */
const EXACT_DIGITS = 15;
const MAX_LEADING_FRACTION_ZEROS = 5;

function isShortPlainDecimal(lexeme: string): boolean {
  if (lexeme.charCodeAt(lexeme.length - 1) === ZERO) return false;
  let at = lexeme.charCodeAt(0) === MINUS ? 1 : 0;
  let significant = 0;
  let leadingZeros = 0;
  for (; at < lexeme.length; at += 1) {
    const code = lexeme.charCodeAt(at);
    if (code === DOT) continue;
    if (code < ZERO || code > NINE) return false;
    if (significant > 0 || code !== ZERO) significant += 1;
    else leadingZeros += 1;
  }
  // The integer part's own zero ("0.05") is one of the leading zeros counted.
  return significant <= EXACT_DIGITS && leadingZeros <= MAX_LEADING_FRACTION_ZEROS + 1;
}

/**
 * Whether a plain `number` can stand for a valid number lexeme without losing what it says:
 * an integer within the safe range, or a floating number that `String()` writes back as it
 * came and that is not integral (so that it cannot pass for an integer).
 */
export function standsAsNumber(lexeme: string, isInteger: boolean): boolean {
  if (isInteger) {
    const digits = lexeme.charCodeAt(0) === MINUS ? lexeme.length - 1 : lexeme.length;
    return digits <= EXACT_DIGITS || Number.isSafeInteger(Number(lexeme));
  }
  if (isShortPlainDecimal(lexeme)) return true;
  const value = Number(lexeme);
  return !Number.isInteger(value) && String(value) === lexeme;
}

/**
 * Lexemes seen lately and the values made for them. An answer of a million "1.0" then holds one
 * `JsonFloat`, not a million (the values are immutable, so sharing them changes nothing else);
 * the cache is emptied when full, so it stays small whatever the answer.
 */
const CACHE_SIZE = 1024;
const recentValues = new Map<string, JsonFloat | JsonLargeInteger>();

/** The value for a lexeme that a plain number cannot stand for, shared with its last reading. */
export function lexemeValue(lexeme: string, isInteger: boolean): JsonFloat | JsonLargeInteger {
  const cached = recentValues.get(lexeme);
  if (cached !== undefined) return cached;
  if (recentValues.size >= CACHE_SIZE) recentValues.clear();
  const value = isInteger ? new JsonLargeInteger(lexeme) : new JsonFloat(lexeme);
  recentValues.set(lexeme, value);
  return value;
}

/** The reader's value for a valid number lexeme; `isInteger`: written without fraction or exponent. */
export function numberValue(
  lexeme: string,
  isInteger: boolean,
): number | JsonFloat | JsonLargeInteger {
  if (standsAsNumber(lexeme, isInteger)) return Number(lexeme);
  return lexemeValue(lexeme, isInteger);
}
