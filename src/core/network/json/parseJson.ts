import { findBlurredNumbers } from './findBlurredNumbers';
import { findBlurredNumbersByHand } from './findBlurredNumbersByHand';
import type { JsonValue } from './JsonValue';
import { parseJsonKeepingLexemes } from './parseJsonKeepingLexemes';
import type { BlurredNumber } from './BlurredNumber';
import { unmarkBlurredNumbers } from './unmarkBlurredNumbers';

/**
 * Number lexemes that `JSON.parse` would blur are rewritten as texts that begin with U+0000,
 * which no text of the answer can hold unless it writes the escape `\u0000` (checked first).
 */
const FLOAT_MARK = '"\\u0000F';
const LARGE_INTEGER_MARK = '"\\u0000I';

interface Scan {
  blurred: BlurredNumber[] | undefined;
  /** Found by the exact walk rather than by the regular expression, which may be fooled. */
  exact: boolean;
}

/**
 * Reads JSON text (RFC 8259) into `JsonValue`s, every number true to its lexeme (see
 * `JsonValue`). Fails with a `JsonSyntaxError` on malformed text.
 *
 * Speed matters (thousands of records per answer, on a phone whose engine interprets
 * JavaScript), so native code does the work wherever it can: one regular expression finds the
 * numbers `JSON.parse` would blur (`12.0`, `1e3`, integers past 2^53); with none, `JSON.parse`
 * reads the text as is; with some, it reads a copy in which those numbers are marked texts,
 * and the marks are turned back afterwards. The hand-written reader runs where the marks cannot
 * be trusted, and on every malformed text so that the error names its offset.
 */
export function parseJson(text: string): JsonValue {
  return parseScanned(text, scan(text));
}

/**
 * `parseJson` with a pause between the scan and the parse, for large answers: each half stays
 * a task of its own, so the screen is not frozen for the time of both.
 */
export async function parseJsonInSteps(
  text: string,
  pause: () => Promise<void>,
): Promise<JsonValue> {
  const scanned = scan(text);
  await pause();
  return parseScanned(text, scanned);
}

function scan(text: string): Scan {
  const blurred = findBlurredNumbers(text);
  if (blurred !== undefined) return { blurred, exact: false };
  return { blurred: findBlurredNumbersByHand(text), exact: true };
}

function parseScanned(text: string, { blurred, exact }: Scan): JsonValue {
  if (blurred === undefined) return parseJsonKeepingLexemes(text);
  if (blurred.length === 0) return nativeParse(text) ?? parseJsonKeepingLexemes(text);
  if (text.includes('\\u0000')) return parseJsonKeepingLexemes(text);
  const value = parseMarked(text, blurred);
  if (value !== undefined) return value;
  // The regular expression may have taken a piece of a text for a number (see
  // `findBlurredNumbers`); the exact walk tells. A text that fails both is malformed.
  if (!exact) return parseScanned(text, { blurred: findBlurredNumbersByHand(text), exact: true });
  return parseJsonKeepingLexemes(text);
}

/** `JSON.parse`, or `undefined` when it refuses the text. */
function nativeParse(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The native message quotes a piece of the text, which may hold a secret: the
    // hand-written reader describes the fault by its offset instead.
    return undefined;
  }
}

function parseMarked(text: string, blurred: readonly BlurredNumber[]): JsonValue | undefined {
  const pieces: string[] = [];
  let copied = 0;
  for (const { start, end, isFloat } of blurred) {
    pieces.push(text.slice(copied, start), isFloat ? FLOAT_MARK : LARGE_INTEGER_MARK);
    pieces.push(text.slice(start, end), '"');
    copied = end;
  }
  pieces.push(text.slice(copied));
  const marked = nativeParse(pieces.join(''));
  if (marked === undefined) return undefined;
  // A mark not met again stood as a key (a number there is malformed JSON) or was dropped for
  // a repeated key; the hand-written reader reports the first and reads the second right.
  return unmarkBlurredNumbers(marked, blurred) ?? parseJsonKeepingLexemes(text);
}
