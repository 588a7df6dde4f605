import type { JsonObject, JsonValue } from './JsonValue';
import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';
import { NumberLexeme } from './NumberLexeme';
import { numberValue } from './numberValue';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const CLOSE_BRACE = 0x7d;
/** Past this magnitude a `number` no longer holds every integer: the lexeme must be kept. */
const SAFE = Number.MAX_SAFE_INTEGER;
/** Characters compared at once while looking for where a text leaves `JSON.stringify`'s. */
const COARSE_STEP = 64;
const FINE_STEP = 8;
/**
 * Below this many characters the whole document's writing is compared first, in one native
 * step; larger ones record by record, so that no second copy of a large answer is made.
 */
const WHOLE_TEXT_LIMIT = 1 << 20;
/** Integers of this many digits or fewer are read exactly by `JSON.parse`. */
const EXACT_DIGITS = 15;

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let at = quote - 1; text.charCodeAt(at) === BACKSLASH; at -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}

function isRecord(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLexemeValue(value: object): boolean {
  return value instanceof JsonFloat || value instanceof JsonLargeInteger;
}

/** Thrown where the text and its reading part ways; the caller reads the text another way. */
const mismatch = new Error('the text is not written as JSON.stringify writes its reading');

/**
 * Puts every number of `document`, which `JSON.parse` made of `text`, back as the reader gives
 * it (`numberValue` of its lexeme), in place, and gives the document back, when the text is
 * written as `JSON.stringify` writes the document, except for number lexemes in flat records;
 * `undefined` (the document then possibly changed) when it is not, or shows anything the
 * comparison cannot vouch for.
 *
 * `JSON.stringify` writes each number as `String()` does, which is exactly the form in which a
 * plain `number` stands for its lexeme (integers beyond 2^53 apart, which are looked for among
 * the values), so a text equal to what it writes holds no number that `JSON.parse` blurs. The
 * comparison is native work, one record at a time (`startsWith` of each record's own writing),
 * where a scan of the text would stop at every member. In a flat record that differs, each
 * difference must be a number lexeme, outside every text, that reads as the same `number`: it
 * is then put back under its key, read from the record's writing.
 */
export function matchWrittenText(
  document: JsonValue,
  text: string,
  read?: ReadonlySet<string>,
): JsonValue | undefined {
  if (typeof document !== 'object' || document === null) return undefined;
  const match = new WrittenMatch(text, read);
  if (text.length < WHOLE_TEXT_LIMIT && JSON.stringify(document) === text) {
    match.keepLargeNumbersOfDocument(document as JsonValue[] | JsonObject);
    return document;
  }
  try {
    match.container(document as JsonValue[] | JsonObject);
    return match.at === text.length ? document : undefined;
  } catch (error) {
    if (error === mismatch) return undefined;
    throw error;
  }
}

class WrittenMatch {
  at = 0;
  private readonly lexeme = new NumberLexeme();
  private lastLexeme = '';
  private lastParsed = 0;
  private lastValue: JsonValue = 0;

  /** `ReadOptions.read` of the reader, as a list. */
  private readonly read: readonly string[] | undefined;

  constructor(
    private readonly text: string,
    private readonly readSet: ReadonlySet<string> | undefined,
  ) {
    this.read = readSet === undefined ? undefined : [...readSet];
  }

  /**
   * `keepLargeNumbers` of the whole document, its records (see `container`) looked at only
   * where the caller reads them.
   */
  keepLargeNumbersOfDocument(document: JsonValue[] | JsonObject): void {
    const lists: JsonValue[][] = [];
    if (Array.isArray(document)) lists.push(document);
    else {
      for (const key in document) {
        const value = document[key] as JsonValue;
        if (Array.isArray(value)) lists.push(value);
        else if (typeof value === 'number') {
          if (value > SAFE || value < -SAFE) document[key] = valueOfWritten(String(value));
        } else if (typeof value === 'object' && value !== null && !isLexemeValue(value)) {
          keepLargeNumbers(value as JsonValue[] | JsonObject);
        }
      }
    }
    for (const list of lists) {
      for (let index = 0; index < list.length; index += 1) {
        const item = list[index] as JsonValue;
        if (isRecord(item)) this.keepLargeNumbersOfRecord(item);
        else if (typeof item === 'number') {
          if (item > SAFE || item < -SAFE) list[index] = valueOfWritten(String(item));
        } else if (typeof item === 'object' && item !== null) {
          keepLargeNumbers(item as JsonValue[] | JsonObject);
        }
      }
    }
  }

  /** `keepLargeNumbers` of a record, only where the caller reads it. */
  private keepLargeNumbersOfRecord(record: JsonObject): void {
    const { read } = this;
    if (read === undefined) {
      keepLargeNumbers(record);
      return;
    }
    for (let index = 0; index < read.length; index += 1) {
      const key = read[index] as string;
      const value = record[key];
      if (typeof value === 'number') {
        if (value > SAFE || value < -SAFE) record[key] = valueOfWritten(String(value));
      } else if (typeof value === 'object' && value !== null && !isLexemeValue(value)) {
        keepLargeNumbers(value as JsonValue[] | JsonObject);
      }
    }
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.at) !== code) throw mismatch;
    this.at += 1;
  }

  /** The document, or a list or object of its top level: compared member by member. */
  container(value: JsonValue[] | JsonObject): void {
    if (Array.isArray(value)) {
      this.expect(0x5b);
      for (let index = 0; index < value.length; index += 1) {
        if (index > 0) this.expect(COMMA);
        const item = value[index] as JsonValue;
        if (isRecord(item)) this.record(item);
        else this.piece(item, value, index);
      }
      this.expect(0x5d);
      return;
    }
    this.expect(0x7b);
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) this.expect(COMMA);
      first = false;
      const name = `${JSON.stringify(key)}:`;
      if (!this.text.startsWith(name, this.at)) throw mismatch;
      this.at += name.length;
      const member = value[key] as JsonValue;
      if (Array.isArray(member)) this.container(member);
      else this.piece(member, value, key);
    }
    this.expect(CLOSE_BRACE);
  }

  /** A value compared whole; a number by its lexeme, which may differ from the one written. */
  private piece(value: JsonValue, holder: JsonValue[] | JsonObject, key: string | number): void {
    if (typeof value === 'number') {
      const exact = this.number(value);
      if (exact !== value) (holder as Record<string, JsonValue>)[key] = exact;
      return;
    }
    const written = JSON.stringify(value);
    if (!this.text.startsWith(written, this.at)) throw mismatch;
    this.at += written.length;
    if (typeof value === 'object' && value !== null) {
      keepLargeNumbers(value as JsonValue[] | JsonObject);
    }
  }

  /**
   * The reader's value for the number lexeme at `at`, which `JSON.parse` read as `parsed`. An
   * answer of a million "1.0" makes no copy of any: the same lexeme as the last one is known.
   */
  private number(parsed: number): JsonValue {
    const { lexeme, text } = this;
    const start = this.at;
    if (!lexeme.read(text, start)) throw mismatch;
    const end = lexeme.end;
    this.at = end;
    const digits = text.charCodeAt(start) === 0x2d ? end - start - 1 : end - start;
    if (lexeme.integer && digits <= EXACT_DIGITS) return parsed;
    const last = this.lastLexeme;
    if (end - start === last.length && text.startsWith(last, start)) {
      if (!Object.is(this.lastParsed, parsed)) throw mismatch;
      return this.lastValue;
    }
    const read = text.slice(start, end);
    if (!Object.is(Number(read), parsed)) throw mismatch;
    const exact = numberValue(read, lexeme.integer);
    this.lastLexeme = read;
    this.lastParsed = parsed;
    this.lastValue = exact;
    return exact;
  }

  /**
   * An item of a list: its writing compared whole, and where it differs, each difference read
   * as a number lexeme in place of the one written.
   */
  private record(record: JsonObject): void {
    const { text } = this;
    const written = JSON.stringify(record);
    if (text.startsWith(written, this.at)) {
      this.at += written.length;
      this.keepLargeNumbersOfRecord(record);
      return;
    }
    // Only flat records: a number of an inner object would be put under the record's key.
    if (written.indexOf('{', 1) !== -1 || written.includes('[')) throw mismatch;
    const patches: [string, JsonValue][] = [];
    let from = 0;
    let at = this.at;
    for (let differs = firstDifference(written, 0, text, at); differs !== -1;) {
      const [writtenEnd, textEnd] = this.numberAt(written, from, at, differs, record, patches);
      from = writtenEnd;
      at = textEnd;
      differs = text.startsWith(written.slice(from), at)
        ? -1
        : firstDifference(written, from, text, at);
    }
    this.at = at + written.length - from;
    for (const [key, value] of patches) record[key] = value;
    this.keepLargeNumbersOfRecord(record);
  }

  /**
   * The number lexemes that differ at `differs` of `written` (the text being `from` characters
   * of `written` behind, at `at`), which must be a member's value in both, outside every text,
   * reading as the same `number`; gives where both lexemes end.
   *
   * Up to `differs` the text and the writing are the same characters, so they stand in the
   * same place of the same record; inside a text of both, where one writes a character the
   * other must escape it, and an escape never continues a lexeme, nor is it followed by the
   * "," or "}" that ends one.
   */
  private numberAt(
    written: string,
    from: number,
    at: number,
    differs: number,
    record: JsonObject,
    patches: [string, JsonValue][],
  ): [number, number] {
    const { lexeme, text } = this;
    let start = differs;
    for (
      let code = written.charCodeAt(start - 1);
      start > from;
      code = written.charCodeAt(start - 1)
    ) {
      // Digits, dots, exponent and signs: what a lexeme is made of.
      if (!(
        (code >= 0x30 && code <= 0x39) ||
        code === 0x2e ||
        code === 0x2d ||
        code === 0x2b ||
        code === 0x65 ||
        code === 0x45
      ))
        break;
      start -= 1;
    }
    if (written.charCodeAt(start - 1) !== COLON || written.charCodeAt(start - 2) !== QUOTE) {
      throw mismatch;
    }
    const textStart = at + start - from;
    if (!lexeme.read(text, textStart)) throw mismatch;
    const textEnd = lexeme.end;
    const integer = lexeme.integer;
    if (!lexeme.read(written, start)) throw mismatch;
    const writtenEnd = lexeme.end;
    const after = text.charCodeAt(textEnd);
    if (after !== written.charCodeAt(writtenEnd) || (after !== COMMA && after !== CLOSE_BRACE)) {
      throw mismatch;
    }
    const key = nameBefore(written, start - 2);
    if (key === '__proto__') throw mismatch;
    const value = record[key];
    const read = text.slice(textStart, textEnd);
    if (typeof value !== 'number' || !Object.is(Number(read), value)) throw mismatch;
    // A member the caller does not read keeps the number that stands for it, blurred.
    if (this.readSet !== undefined && !this.readSet.has(key)) return [writtenEnd, textEnd];
    const exact = numberValue(read, integer);
    if (typeof exact !== 'number') patches.push([key, exact]);
    return [writtenEnd, textEnd];
  }
}

/** The member name whose closing quote is at `close` of text written by `JSON.stringify`. */
function nameBefore(written: string, close: number): string {
  let open = written.lastIndexOf('"', close - 1);
  while (open > 0 && isEscaped(written, open)) open = written.lastIndexOf('"', open - 1);
  const quoted = written.slice(open, close + 1);
  return quoted.includes('\\') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
}

/**
 * Where `text` from `at` first differs from `written` from `from`, which it is known not to
 * hold whole, as an offset of `written`. Stretches are compared natively.
 */
function firstDifference(written: string, from: number, text: string, at: number): number {
  let offset = from;
  for (const step of [COARSE_STEP, FINE_STEP]) {
    while (
      offset + step < written.length &&
      text.startsWith(written.slice(offset, offset + step), at + offset - from)
    ) {
      offset += step;
    }
  }
  while (written.charCodeAt(offset) === text.charCodeAt(at + offset - from)) offset += 1;
  return offset;
}

/** The reader's value for a number `JSON.stringify` wrote beyond the safe integers. */
function valueOfWritten(written: string): JsonValue {
  return numberValue(written, !/[.eE]/.test(written));
}

/**
 * Numbers beyond the safe integers in a value whose text is what `JSON.stringify` writes:
 * their lexemes are `String()`'s, which `JSON.parse` read exactly, but a `number` cannot stand
 * for them.
 */
function keepLargeNumbers(container: JsonValue[] | JsonObject): void {
  const members = container as Record<string, JsonValue>;
  for (const key in members) {
    const value = members[key] as JsonValue;
    if (typeof value === 'number') {
      if (value > SAFE || value < -SAFE) members[key] = valueOfWritten(String(value));
    } else if (typeof value === 'object' && value !== null && !isLexemeValue(value)) {
      keepLargeNumbers(value as JsonValue[] | JsonObject);
    }
  }
}
