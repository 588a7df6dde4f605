import type { JsonFloat } from './JsonFloat';
import type { JsonLargeInteger } from './JsonLargeInteger';
import { JsonSyntaxError } from './JsonSyntaxError';
import type { JsonObject, JsonValue } from './JsonValue';
import { NumberLexeme } from './NumberLexeme';
import { numberValue } from './numberValue';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

const escapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * The strict RFC 8259 reader that keeps every number's lexeme. It accepts exactly what
 * `JSON.parse` accepts and builds the same values, except for the numbers that a JavaScript
 * number cannot carry faithfully (see `JsonValue`).
 */
export function parseJsonKeepingLexemes(text: string): JsonValue {
  return new LexemeParser(text).parseDocument();
}

class LexemeParser {
  private at = 0;
  private readonly lexeme = new NumberLexeme();

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(problem: string, offset = this.at): never {
    throw new JsonSyntaxError(offset, problem);
  }

  private skipWhitespace(): void {
    const { text } = this;
    while (this.at < text.length && isWhitespace(text.charCodeAt(this.at))) this.at += 1;
  }

  private parseValue(): JsonValue {
    this.skipWhitespace();
    const code = this.text.charCodeAt(this.at);
    if (code === QUOTE) return this.parseString();
    if (code === 0x7b) return this.parseObject();
    if (code === 0x5b) return this.parseArray();
    if (code === MINUS || isDigit(code)) return this.parseNumber();
    if (this.text.startsWith('true', this.at)) return this.literal(4, true);
    if (this.text.startsWith('false', this.at)) return this.literal(5, false);
    if (this.text.startsWith('null', this.at)) return this.literal(4, null);
    return this.fail(this.at < this.text.length ? 'unexpected character' : 'unexpected end');
  }

  private literal<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private parseObject(): JsonObject {
    const object: JsonObject = {};
    this.at += 1;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at += 1;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.at) !== QUOTE) this.fail('expected a key');
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail('expected ":"');
      this.at += 1;
      const value = this.parseValue();
      // An own "__proto__" key must stay data, as JSON.parse keeps it, not replace the prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      this.skipWhitespace();
      const next = this.text.charCodeAt(this.at);
      this.at += 1;
      if (next === 0x7d) return object;
      if (next !== 0x2c) this.fail('expected "," or "}"', this.at - 1);
    }
  }

  private parseArray(): JsonValue[] {
    const array: JsonValue[] = [];
    this.at += 1;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at += 1;
      return array;
    }
    for (;;) {
      array.push(this.parseValue());
      this.skipWhitespace();
      const next = this.text.charCodeAt(this.at);
      this.at += 1;
      if (next === 0x5d) return array;
      if (next !== 0x2c) this.fail('expected "," or "]"', this.at - 1);
    }
  }

  private parseString(): string {
    const { text } = this;
    const start = this.at + 1;
    let at = start;
    let chunkStart = start;
    let result = '';
    for (;;) {
      if (at >= text.length) this.fail('unterminated text', this.at);
      const code = text.charCodeAt(at);
      if (code === QUOTE) break;
      if (code < 0x20) this.fail('control character in text', at);
      if (code === BACKSLASH) {
        result += text.slice(chunkStart, at);
        const escape = text.charAt(at + 1);
        if (escape === 'u') {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9A-Fa-f]{4}$/.test(hex)) this.fail('bad \\u escape', at);
          result += String.fromCharCode(parseInt(hex, 16));
          at += 6;
        } else {
          const replacement = escapes[escape];
          if (replacement === undefined) this.fail('bad escape', at);
          result += replacement;
          at += 2;
        }
        chunkStart = at;
      } else {
        at += 1;
      }
    }
    this.at = at + 1;
    return chunkStart === start ? text.slice(start, at) : result + text.slice(chunkStart, at);
  }

  private parseNumber(): number | JsonFloat | JsonLargeInteger {
    const { lexeme, text } = this;
    const start = this.at;
    if (!lexeme.read(text, start)) this.fail('expected a digit', lexeme.end);
    this.at = lexeme.end;
    return numberValue(text.slice(start, lexeme.end), lexeme.integer);
  }
}
