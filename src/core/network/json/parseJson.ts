import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonObject, JsonValue } from './JsonValue';
import { standsAsNumber } from './numberValue';
import { parseJsonKeepingLexemes } from './parseJsonKeepingLexemes';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;

/** Longest digit run that `JSON.parse` is sure to read exactly. */
const PLAIN_INTEGER_DIGITS = 15;

/**
 * Number lexemes that `JSON.parse` would blur are rewritten as texts that begin with U+0000,
 * which no text of the answer can hold unless it writes the escape `\u0000` (checked first).
 */
const FLOAT_MARK = '"\\u0000F';
const LARGE_INTEGER_MARK = '"\\u0000I';
const STRICT_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

interface SpecialNumber {
  start: number;
  end: number;
  mark: string;
}

/**
 * Reads JSON text (RFC 8259) into `JsonValue`s, every number true to its lexeme (see
 * `JsonValue`). Fails with a `JsonSyntaxError` on malformed text.
 *
 * Speed matters (thousands of records per answer), so the native `JSON.parse` does the work
 * whenever it cannot blur a lexeme. A scan outside the texts finds the numbers it would blur
 * (`12.0`, `1e3`, integers past 2^53); with none it parses the text as is, with some it parses
 * a copy in which those numbers are marked texts and turns the marks back afterwards. The
 * hand-written reader runs where the marks cannot be trusted, and on every malformed text so
 * that the error names its offset.
 */
export function parseJson(text: string): JsonValue {
  return parseScanned(text, findSpecialNumbers(text));
}

/**
 * `parseJson` with a pause between the scan and the parse, for large answers: each half stays
 * a task of its own, so the screen is not frozen for the time of both.
 */
export async function parseJsonInSteps(
  text: string,
  pause: () => Promise<void>,
): Promise<JsonValue> {
  const special = findSpecialNumbers(text);
  await pause();
  return parseScanned(text, special);
}

function parseScanned(text: string, special: SpecialNumber[] | undefined): JsonValue {
  if (special === undefined) return parseJsonKeepingLexemes(text);
  if (special.length === 0) return nativeParse(text, text);
  if (text.includes('\\u0000')) return parseJsonKeepingLexemes(text);
  return parseMarked(text, special);
}

function nativeParse(text: string, original: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The native message quotes a piece of the text, which may hold a secret: let the
    // hand-written reader describe the fault by its offset instead.
    return parseJsonKeepingLexemes(original);
  }
}

/**
 * The numbers outside texts that `JSON.parse` would not keep exactly, in text order; an empty
 * list when there are none; `undefined` when the scan meets something it cannot vouch for.
 */
function findSpecialNumbers(text: string): SpecialNumber[] | undefined {
  const special: SpecialNumber[] = [];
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
      if (plain && digits <= PLAIN_INTEGER_DIGITS) continue;
      const lexeme = text.slice(start, at);
      if (!STRICT_NUMBER.test(lexeme)) return undefined;
      if (standsAsNumber(lexeme, plain)) continue;
      special.push({ start, end: at, mark: plain ? LARGE_INTEGER_MARK : FLOAT_MARK });
    } else {
      at += 1;
    }
  }
  return special;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let at = quote - 1; text.charCodeAt(at) === BACKSLASH; at -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}

function parseMarked(text: string, special: readonly SpecialNumber[]): JsonValue {
  const pieces: string[] = [];
  let copied = 0;
  for (const { start, end, mark } of special) {
    pieces.push(text.slice(copied, start), mark, text.slice(start, end), '"');
    copied = end;
  }
  pieces.push(text.slice(copied));
  const marked = nativeParse(pieces.join(''), text);
  const unmarking = { remaining: special.length };
  const value = unmark(marked, unmarking);
  // A mark not met again stood as a key (a number there is malformed JSON) or was dropped for
  // a repeated key; the hand-written reader reports the first and reads the second right.
  if (unmarking.remaining !== 0) return parseJsonKeepingLexemes(text);
  return value;
}

function fromMark(marked: string): JsonFloat | JsonLargeInteger {
  const lexeme = marked.slice(2);
  return marked.charAt(1) === 'F' ? new JsonFloat(lexeme) : new JsonLargeInteger(lexeme);
}

function isMark(value: unknown): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === 0;
}

function unmark(value: JsonValue, unmarking: { remaining: number }): JsonValue {
  if (isMark(value)) {
    unmarking.remaining -= 1;
    return fromMark(value);
  }
  if (typeof value === 'object' && value !== null) unmarkInside(value, unmarking);
  return value;
}

function unmarkInside(container: object, unmarking: { remaining: number }): void {
  if (Array.isArray(container)) {
    const items = container as JsonValue[];
    for (let index = 0; index < items.length && unmarking.remaining > 0; index += 1) {
      const value = items[index] as JsonValue;
      if (isMark(value)) {
        unmarking.remaining -= 1;
        items[index] = fromMark(value);
      } else if (typeof value === 'object' && value !== null) {
        unmarkInside(value, unmarking);
      }
    }
    return;
  }
  // `for…in` rather than `Object.keys`: V8 reads each member straight from the object's
  // layout inside such a loop, while a lookup by a key from a list goes through a slow generic
  // path, and an answer of ten thousand records has half a million members to visit.
  const members = container as JsonObject;
  for (const key in members) {
    const value = members[key] as JsonValue;
    if (isMark(value)) {
      unmarking.remaining -= 1;
      members[key] = fromMark(value);
    } else if (typeof value === 'object' && value !== null) {
      unmarkInside(value, unmarking);
    }
    if (unmarking.remaining === 0) return;
  }
}
