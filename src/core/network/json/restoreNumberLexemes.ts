import type { JsonObject, JsonValue } from './JsonValue';
import { NumberLexeme } from './NumberLexeme';
import { numberValue } from './numberValue';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
/** Integers of this many digits or fewer are read exactly by `JSON.parse`. */
const EXACT_DIGITS = 15;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** Thrown when the walk meets something it cannot vouch for; the caller reads the text another way. */
const mismatch = new Error('the text and its reading differ');

/**
 * Puts every number of `document`, which `JSON.parse` made of `text`, back as the reader gives
 * it (`numberValue` of its lexeme), in place, by walking the text beside the document; gives
 * the document back, or `undefined` when the two differ anywhere or the text holds something
 * the walk cannot vouch for (a lexeme JSON does not allow, an escaped member name, a repeated
 * one). It makes nothing but the values it puts back, so an answer full of numbers that
 * `JSON.parse` blurs costs no more memory than `JSON.parse`'s own reading of it.
 */
export function restoreNumberLexemes(
  document: JsonValue,
  text: string,
  read?: ReadonlySet<string>,
): JsonValue | undefined {
  const walk = new Walk(text, read);
  try {
    const value = walk.document(document);
    walk.skipWhitespace();
    return walk.at === text.length ? value : undefined;
  } catch (error) {
    if (error === mismatch) return undefined;
    throw error;
  }
}

class Walk {
  at = 0;
  private readonly lexeme = new NumberLexeme();
  private lastLexeme = '';
  private lastValue: JsonValue = null;

  constructor(
    private readonly text: string,
    /** The only members of the records whose numbers must be exact; all when `undefined`. */
    private readonly read: ReadonlySet<string> | undefined,
  ) {}

  skipWhitespace(): void {
    const { text } = this;
    while (isWhitespace(text.charCodeAt(this.at))) this.at += 1;
  }

  /**
   * The document: its lists, and the lists of its members, hold the records, whose members
   * outside `read` are left as `JSON.parse` read them.
   */
  document(parsed: JsonValue): JsonValue {
    this.skipWhitespace();
    const code = this.text.charCodeAt(this.at);
    if (code === 0x5b && Array.isArray(parsed)) {
      this.list(parsed, true);
      return parsed;
    }
    if (code === 0x7b && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      this.object(parsed as JsonObject, 'envelope');
      return parsed;
    }
    return this.value(parsed);
  }

  /** Steps over the value that `parsed` was read from and gives what the reader makes of it. */
  value(parsed: JsonValue, record = false): JsonValue {
    this.skipWhitespace();
    const code = this.text.charCodeAt(this.at);
    if (code === QUOTE) {
      this.at = this.endOfText(this.at);
      return parsed;
    }
    if (code === 0x7b) {
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw mismatch;
      this.object(parsed as JsonObject, record ? 'record' : 'other');
      return parsed;
    }
    if (code === 0x5b) {
      if (!Array.isArray(parsed)) throw mismatch;
      this.list(parsed, false);
      return parsed;
    }
    if (code === MINUS || isDigit(code)) return this.number(parsed);
    const literal = parsed === true ? 'true' : parsed === false ? 'false' : 'null';
    if (!this.text.startsWith(literal, this.at) || (parsed !== null && typeof parsed !== 'boolean'))
      throw mismatch;
    this.at += literal.length;
    return parsed;
  }

  private object(parsed: JsonObject, role: 'envelope' | 'record' | 'other'): void {
    const { text } = this;
    this.at += 1;
    this.skipWhitespace();
    let members = 0;
    if (text.charCodeAt(this.at) !== 0x7d) {
      for (;;) {
        this.skipWhitespace();
        if (text.charCodeAt(this.at) !== QUOTE) throw mismatch;
        const close = this.endOfText(this.at);
        const key = text.slice(this.at + 1, close - 1);
        // An escaped name would have to be unescaped to be looked up; "__proto__" is left to
        // the reader, whose own object keeps it as data.
        if (key.includes('\\') || key === '__proto__') throw mismatch;
        this.at = close;
        this.skipWhitespace();
        if (text.charCodeAt(this.at) !== 0x3a) throw mismatch;
        this.at += 1;
        const before = parsed[key];
        if (before === undefined) throw mismatch;
        let after: JsonValue;
        this.skipWhitespace();
        if (role === 'envelope' && Array.isArray(before) && text.charCodeAt(this.at) === 0x5b) {
          this.list(before, true);
          after = before;
        } else if (
          role === 'record' &&
          typeof before === 'number' &&
          this.read !== undefined &&
          !this.read.has(key)
        ) {
          this.number(before, false);
          after = before;
        } else {
          after = this.value(before);
        }
        if (after !== before) parsed[key] = after;
        members += 1;
        this.skipWhitespace();
        const next = text.charCodeAt(this.at);
        this.at += 1;
        if (next === 0x7d) break;
        if (next !== 0x2c) throw mismatch;
      }
    } else {
      this.at += 1;
    }
    // A repeated name leaves fewer members than the text has, and its first value was walked
    // beside its last one.
    let own = 0;
    for (const _key in parsed) own += 1;
    if (own !== members) throw mismatch;
  }

  private list(parsed: JsonValue[], records: boolean): void {
    const { text } = this;
    this.at += 1;
    this.skipWhitespace();
    let index = 0;
    if (text.charCodeAt(this.at) !== 0x5d) {
      for (;;) {
        if (index >= parsed.length) throw mismatch;
        const before = parsed[index] as JsonValue;
        const after = this.value(before, records);
        if (after !== before) parsed[index] = after;
        index += 1;
        this.skipWhitespace();
        const next = text.charCodeAt(this.at);
        this.at += 1;
        if (next === 0x5d) break;
        if (next !== 0x2c) throw mismatch;
      }
    } else {
      this.at += 1;
    }
    if (index !== parsed.length) throw mismatch;
  }

  /** Where the text that opens at `open` ends, just after its closing quote. */
  private endOfText(open: number): number {
    const { text } = this;
    let close = text.indexOf('"', open + 1);
    while (close !== -1 && text.charCodeAt(close - 1) === BACKSLASH) {
      let backslashes = 1;
      while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes += 1;
      if (backslashes % 2 === 0) break;
      close = text.indexOf('"', close + 1);
    }
    if (close === -1) throw mismatch;
    return close + 1;
  }

  /** The reader's value for the lexeme at `at`; `exact: false` only checks it and keeps `parsed`. */
  private number(parsed: JsonValue, exact = true): JsonValue {
    const { lexeme: read, text } = this;
    const start = this.at;
    if (!read.read(text, start)) throw mismatch;
    const at = read.end;
    const integer = read.integer;
    // A digit right after the lexeme: a leading zero ("-01"), which some engines read.
    if (isDigit(text.charCodeAt(at)) || typeof parsed !== 'number') throw mismatch;
    this.at = at;
    const digits = text.charCodeAt(start) === MINUS ? at - start - 1 : at - start;
    if ((integer && digits <= EXACT_DIGITS) || !exact) return parsed;
    // The same lexeme as the last one is read without a copy of it: an answer of a million
    // "1.0" makes no garbage.
    const last = this.lastLexeme;
    if (at - start === last.length && text.startsWith(last, start)) return this.lastValue;
    const lexeme = text.slice(start, at);
    const value = numberValue(lexeme, integer);
    if (typeof value === 'number' && !Object.is(value, parsed)) throw mismatch;
    this.lastLexeme = lexeme;
    this.lastValue = value;
    return value;
  }
}
