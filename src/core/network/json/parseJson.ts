import { everyNumberIsAMember, findBlurredNumbers } from './findBlurredNumbers';
import { findBlurredNumbersByHand } from './findBlurredNumbersByHand';
import type { JsonValue } from './JsonValue';
import { matchWrittenText } from './matchWrittenText';
import { parseJsonKeepingLexemes } from './parseJsonKeepingLexemes';
import type { BlurredNumber } from './BlurredNumber';
import { placeInRecords, restoreInRecords } from './restoreInRecords';
import { restoreNumberLexemes } from './restoreNumberLexemes';
import { unmarkBlurredNumbers } from './unmarkBlurredNumbers';

/**
 * Number lexemes that `JSON.parse` would blur are rewritten as texts that begin with U+0000,
 * which no text of the answer can hold unless it writes the escape `\u0000` (checked first).
 */
const FLOAT_MARK = '"\\u0000F';
const LARGE_INTEGER_MARK = '"\\u0000I';

/**
 * Past one blurred number in this many characters, marking them would cost several times the
 * text in marks, their texts and their list; the numbers are put back in place instead.
 */
const CHARACTERS_PER_MARK = 1024;
const MIN_MARKS = 4096;

/**
 * Whether this engine interprets its regular expressions (Hermes, the phone's engine): there
 * the scan of the text for blurred numbers costs more than twice `JSON.parse`, and comparing
 * the text with `JSON.stringify`'s writing of the reading (`matchWrittenText`) less than one.
 * Engines that compile them (V8, the browsers') scan in a fraction of a `JSON.parse`.
 */
const COMPARES_WRITING =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** `ReadOptions.read`: `undefined` when the caller may read every member. */
type Read = ReadonlySet<string> | undefined;

export interface ReadOptions {
  /**
   * The only members of the records that the caller reads (the records being the objects of a
   * list that is the document or one of its members): a number under any other member may be
   * left as `JSON.parse` reads it, blurred, rather than cost an object or a look of its own.
   * Such a number is still checked to be a well-formed lexeme; those the caller reads, and all
   * outside the records, are kept exact.
   */
  read?: ReadonlySet<string>;
}

interface Scan {
  /** `undefined`: only the hand-written reader can tell. */
  blurred: BlurredNumber[] | undefined;
  /** Too many to mark (`blurred` is then cut short). */
  dense: boolean;
  /** Found by the exact walk rather than by the regular expression, which may be fooled. */
  exact: boolean;
  /** Only numbers after ":" were looked for: the reading must show that no list holds one. */
  membersOnly: boolean;
}

/**
 * Reads JSON text (RFC 8259) into `JsonValue`s, every number true to its lexeme (see
 * `JsonValue`). Fails with a `JsonSyntaxError` on malformed text, also where the engine's own
 * `JSON.parse` is lenient (Hermes reads "12." and "-01").
 *
 * Speed matters (thousands of records per answer, on a phone whose engine interprets
 * JavaScript), so native code does the work wherever it can. On the phone's engine the text is
 * read by `JSON.parse` first and compared with what `JSON.stringify` writes of the reading,
 * which tells where a number may be blurred (`matchWrittenText`); where that comparison cannot
 * vouch for the text, and on other engines, one regular expression finds the
 * numbers `JSON.parse` would blur (`12.0`, `1e3`, integers past 2^53); with none, `JSON.parse`
 * reads the text as is; with some in a list of flat records, it reads the text as is and they
 * are put back in their records; with some elsewhere, it reads a copy in which those numbers are
 * marked texts, and the marks are turned back afterwards; with very many, it reads the text as
 * is and a walk beside the reading puts them back. The hand-written reader runs where the marks cannot be
 * trusted, and on every malformed text so that the error names its offset.
 */
export function parseJson(text: string, { read }: ReadOptions = {}): JsonValue {
  if (!COMPARES_WRITING) return parseScanned(text, scan(text, true), read);
  const document = nativeParse(text);
  if (document === undefined) return parseJsonKeepingLexemes(text);
  return matchWrittenText(document, text, read) ?? parseScanned(text, scan(text, true), read);
}

/**
 * `parseJson` with a pause between the scan and the parse, for large answers: each half stays
 * a task of its own, so the screen is not frozen for the time of both.
 */
export async function parseJsonInSteps(
  text: string,
  pause: () => Promise<void>,
  { read }: ReadOptions = {},
): Promise<JsonValue> {
  if (COMPARES_WRITING) {
    const document = nativeParse(text);
    if (document === undefined) return parseJsonKeepingLexemes(text);
    await pause();
    const matched = matchWrittenText(document, text, read);
    if (matched !== undefined) return matched;
  }
  const scanned = scan(text, true);
  await pause();
  return parseScanned(text, scanned, read);
}

function markLimit(text: string): number {
  return Math.max(MIN_MARKS, Math.floor(text.length / CHARACTERS_PER_MARK));
}

function scan(text: string, membersOnly: boolean): Scan {
  const found = findBlurredNumbers(text, { membersOnly, limit: markLimit(text) });
  return found === undefined ? exactScan(text) : { ...found, exact: false };
}

function exactScan(text: string): Scan {
  const found = findBlurredNumbersByHand(text, markLimit(text));
  if (found === 'dense') return { blurred: [], dense: true, exact: true, membersOnly: false };
  return { blurred: found, dense: false, exact: true, membersOnly: false };
}

function parseScanned(text: string, scanned: Scan, members: Read): JsonValue {
  const read = readScanned(text, scanned, members);
  if (!(read instanceof Rescan)) return read;
  // A list holds a number the scan after ":" did not look at: the text is scanned everywhere.
  // The plain reading is kept for the case of very many blurred numbers, and let go otherwise;
  // lists of more numbers than could be marked are put right in place at once, without a
  // scan that would hold thousands of found numbers only to be let go.
  const { plain } = read;
  if (plain !== undefined && numbersInLists(plain) > markLimit(text)) {
    return restoreNumberLexemes(plain, text, members) ?? parseJsonKeepingLexemes(text);
  }
  const again = scan(text, false);
  if (again.dense && read.plain !== undefined) {
    return restoreNumberLexemes(read.plain, text, members) ?? parseJsonKeepingLexemes(text);
  }
  return readScanned(text, again, members) as JsonValue;
}

/** How many numbers the document's lists and its members' lists hold as items. */
function numbersInLists(document: JsonValue): number {
  const lists: JsonValue[][] = [];
  if (Array.isArray(document)) lists.push(document);
  else if (typeof document === 'object' && document !== null) {
    const members = document as Record<string, JsonValue>;
    for (const key in members) {
      const value = members[key];
      if (Array.isArray(value)) lists.push(value);
    }
  }
  let numbers = 0;
  for (const list of lists) {
    for (let index = 0; index < list.length; index += 1) {
      if (typeof list[index] === 'number') numbers += 1;
    }
  }
  return numbers;
}

/** The scan after ":" was not enough; `plain` is `JSON.parse`'s reading of the text, if made. */
class Rescan {
  constructor(readonly plain: JsonValue | undefined) {}
}

function readScanned(text: string, scanned: Scan, members: Read): JsonValue | Rescan {
  const { blurred, dense, exact, membersOnly } = scanned;
  if (blurred === undefined) return parseJsonKeepingLexemes(text);
  if (dense) return parseInPlace(text, members);
  if (blurred.length === 0) {
    const value = nativeParse(text);
    if (value === undefined) return parseJsonKeepingLexemes(text);
    return membersOnly && !everyNumberIsAMember(text, value) ? new Rescan(value) : value;
  }
  const places = placeInRecords(text, blurred);
  if (places !== undefined) {
    const plain = nativeParse(text);
    if (plain === undefined) return parseJsonKeepingLexemes(text);
    const restored = restoreInRecords(plain, text, blurred, places);
    if (restored !== undefined) return restored;
  }
  if (text.includes('\\u0000')) return parseJsonKeepingLexemes(text);
  const value = parseMarked(text, blurred);
  if (value === undefined) {
    // The regular expression may have taken a piece of a text for a number (see
    // `findBlurredNumbers`); the exact walk tells. A text that fails both is malformed.
    return exact ? parseJsonKeepingLexemes(text) : readScanned(text, exactScan(text), members);
  }
  return membersOnly && !everyNumberIsAMember(text, value) ? new Rescan(undefined) : value;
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

/** The text as `JSON.parse` reads it, its numbers then put back true to their lexemes. */
function parseInPlace(text: string, members: Read): JsonValue {
  const value = nativeParse(text);
  if (value === undefined) return parseJsonKeepingLexemes(text);
  return restoreNumberLexemes(value, text, members) ?? parseJsonKeepingLexemes(text);
}

/**
 * The reading of a copy of `text` with `blurred` marked, the marks turned back; `undefined`
 * when the copy is not JSON, which a mark inside a text makes it.
 */
function parseMarked(text: string, blurred: readonly BlurredNumber[]): JsonValue | undefined {
  // Concatenated rather than joined: the engine flattens the pieces once, as JSON.parse reads.
  let marked = '';
  let copied = 0;
  let malformed = false;
  for (const { start, end, isFloat, malformed: refused } of blurred) {
    if (refused) malformed = true;
    marked += text.slice(copied, start) + (isFloat ? FLOAT_MARK : LARGE_INTEGER_MARK);
    marked += text.slice(start, end) + '"';
    copied = end;
  }
  const document = nativeParse(marked + text.slice(copied));
  if (document === undefined) return undefined;
  // The marked copy is JSON, so a lexeme JSON does not allow stood as a number, not in a text:
  // the hand-written reader names where.
  if (malformed) return parseJsonKeepingLexemes(text);
  // A mark not met again stood as a key (a number there is malformed JSON) or was dropped for
  // a repeated key; the hand-written reader reports the first and reads the second right.
  return unmarkBlurredNumbers(document, blurred) ?? parseJsonKeepingLexemes(text);
}
