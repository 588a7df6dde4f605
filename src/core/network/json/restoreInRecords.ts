import type { BlurredNumber } from './BlurredNumber';
import type { JsonFloat } from './JsonFloat';
import type { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonObject, JsonValue } from './JsonValue';
import { lexemeValue } from './numberValue';

const BACKSLASH = 0x5c;
const COLON = 0x3a;
const CONTAINER_FIRST = /^\s*([[{])/;

function isRecord(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** Where each blurred number stands in a list of flat records, told from the text alone. */
export interface RecordPlaces {
  /** Whether the list stands in an envelope object (else it is the document). */
  envelope: boolean;
  /** The "{" of the text: the envelope's, if any, and one for each record. */
  objects: number;
  /** For each blurred number, the index of its record in the list; -1: a member of the envelope. */
  records: number[];
}

/**
 * For the usual answer, a list of flat records, alone or as the one list of an envelope object:
 * in which record each of `blurred` stands, so that the numbers can be put back into
 * `JSON.parse`'s own reading of the text (`restoreInRecords`) instead of a marked copy, which on
 * Hermes costs as much as the scan. `undefined` when the text is not plainly of that shape, or a
 * number cannot be placed for certain.
 *
 * The braces tell: when every "{" is followed by its "}" before the next "{" (apart from the
 * envelope's), and the reading then has one object for each "{", none stands in a text and no
 * record holds an object. A number the scan found has a member name before it only if that
 * name is a real one (see `findBlurredNumbers`); the same name again later in the same record,
 * or a name written with an escape there, would make `JSON.parse` keep another value.
 */
export function placeInRecords(
  text: string,
  blurred: readonly BlurredNumber[],
): RecordPlaces | undefined {
  const first = CONTAINER_FIRST.exec(text)?.[1];
  if (first === undefined) return undefined;
  const envelope = first === '{';
  // One "[" in the whole text: no list but this one, so no number stands in a list.
  const bracket = text.indexOf('[');
  if (bracket === -1 || text.indexOf('[', bracket + 1) !== -1) return undefined;
  const opens = positions(text, '{');
  const closes = positions(text, '}');
  const outer = envelope ? 1 : 0;
  if (opens.length !== closes.length || opens.length < outer) return undefined;
  for (let index = outer; index < opens.length; index += 1) {
    const record = index - outer;
    const close = closes[record] as number;
    const next = opens[index + 1] ?? (envelope ? (closes[opens.length - 1] as number) : Infinity);
    if (!((opens[index] as number) < close && close < next)) return undefined;
  }
  const names = new EscapedNames(text);
  const records: number[] = [];
  let record = 0;
  const recordCount = opens.length - outer;
  for (const { start, end, key, malformed } of blurred) {
    if (key === undefined || key === '__proto__' || malformed) return undefined;
    while (record < recordCount && (closes[record] as number) < start) record += 1;
    const inside = record < recordCount && (opens[record + outer] as number) < start;
    if (!inside && !envelope) return undefined;
    const bound = inside ? (closes[record] as number) : text.length;
    if (text.lastIndexOf(`"${key}"`, bound) >= end || names.between(end, bound)) return undefined;
    records.push(inside ? record : -1);
  }
  return { envelope, objects: opens.length, records };
}

/**
 * Puts `blurred` back into `document`, `JSON.parse`'s own reading of `text`, in place, where
 * `places` says they stand; gives the document back, or `undefined` (having changed nothing)
 * when the reading is not the list of flat records the braces promised.
 */
export function restoreInRecords(
  document: JsonValue,
  text: string,
  blurred: readonly BlurredNumber[],
  places: RecordPlaces,
): JsonValue | undefined {
  let list: JsonValue[] | undefined;
  if (!places.envelope) {
    if (Array.isArray(document)) list = document;
  } else if (isRecord(document)) {
    for (const name in document) {
      const value = document[name];
      if (!Array.isArray(value)) continue;
      if (list !== undefined) return undefined;
      list = value;
    }
  }
  if (list === undefined || list.length !== places.objects - (places.envelope ? 1 : 0)) {
    return undefined;
  }
  for (let index = 0; index < list.length; index += 1) {
    if (!isRecord(list[index])) return undefined;
  }
  const patches: { record: JsonObject; key: string; value: JsonFloat | JsonLargeInteger }[] = [];
  for (let index = 0; index < blurred.length; index += 1) {
    const { start, end, key, isFloat } = blurred[index] as BlurredNumber;
    const at = places.records[index] as number;
    const record = (at === -1 ? document : list[at]) as JsonObject;
    const lexeme = text.slice(start, end);
    const parsed = record[key as string];
    if (typeof parsed !== 'number' || Number(lexeme) !== parsed) return undefined;
    patches.push({ record, key: key as string, value: lexemeValue(lexeme, !isFloat) });
  }
  for (const { record, key, value } of patches) record[key] = value;
  return document;
}

function positions(text: string, character: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(character); at !== -1; at = text.indexOf(character, at + 1)) {
    found.push(at);
  }
  return found;
}

/**
 * Whether a member name written with an escape stands in part of the text (such a name may
 * repeat one spelled plainly). Backslashes are met in text order, each once, as the parts asked
 * about move forward.
 */
class EscapedNames {
  /** The next backslash not yet looked at; -1 past the last. */
  private next: number;

  constructor(private readonly text: string) {
    this.next = text.indexOf('\\');
  }

  between(from: number, to: number): boolean {
    const { text } = this;
    if (this.next !== -1 && this.next < from) this.next = text.indexOf('\\', from);
    while (this.next !== -1 && this.next < to) {
      // Every backslash of JSON text is in a text; where that text closes, a ":" after it
      // makes it a member name.
      let close = text.indexOf('"', this.next + 2);
      while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
      if (close === -1) return true;
      let after = close + 1;
      while (isWhitespace(text.charCodeAt(after))) after += 1;
      if (text.charCodeAt(after) === COLON) return true;
      this.next = text.indexOf('\\', close + 1);
    }
    return false;
  }
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let at = quote - 1; text.charCodeAt(at) === BACKSLASH; at -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}
