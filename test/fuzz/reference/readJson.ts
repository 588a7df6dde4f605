/**
 * A small strict JSON reader for the reference decoder, separate from the client's: numbers
 * stay lexemes, objects are prototype-free so that any key (even "__proto__") is plain data,
 * and a repeated key keeps its first place and its last value, as JavaScript objects do.
 */
export class RefNumber {
  constructor(
    readonly lexeme: string,
    /** Written without fraction or exponent. */
    readonly integer: boolean,
  ) {}
}

export type RefValue = null | boolean | string | RefNumber | RefValue[] | RefObject;
export interface RefObject {
  [key: string]: RefValue;
}

export class NotJson extends Error {}

const WHITESPACE = /[ \t\n\r]*/y;
/** A text: any character but a quote, a backslash or a control character, or an escape. */
const STRING = /"(?:[\u0020\u0021\u0023-\u005b\u005d-\uffff]|\\["\\/bfnrt]|\\u[0-9A-Fa-f]{4})*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;

export function readJson(text: string): RefValue {
  let at = 0;

  const match = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (found) at = pattern.lastIndex;
    return found;
  };
  const skipWhitespace = (): void => void match(WHITESPACE);
  const expect = (char: string): void => {
    skipWhitespace();
    if (text[at] !== char) throw new NotJson(`expected ${char} at ${at}`);
    at += 1;
  };
  const readString = (): string => {
    const found = match(STRING);
    if (!found) throw new NotJson(`bad text at ${at}`);
    return JSON.parse(found[0]) as string;
  };

  const readValue = (): RefValue => {
    skipWhitespace();
    const char = text[at];
    if (char === '"') return readString();
    if (char === '[') {
      at += 1;
      const items: RefValue[] = [];
      skipWhitespace();
      if (text[at] === ']') {
        at += 1;
        return items;
      }
      for (;;) {
        items.push(readValue());
        skipWhitespace();
        if (text[at] === ']') {
          at += 1;
          return items;
        }
        expect(',');
      }
    }
    if (char === '{') {
      at += 1;
      const members: RefObject = Object.create(null) as RefObject;
      skipWhitespace();
      if (text[at] === '}') {
        at += 1;
        return members;
      }
      for (;;) {
        skipWhitespace();
        const key = readString();
        expect(':');
        members[key] = readValue();
        skipWhitespace();
        if (text[at] === '}') {
          at += 1;
          return members;
        }
        expect(',');
      }
    }
    const number = match(NUMBER);
    if (number) return new RefNumber(number[0], number[1] === undefined && number[2] === undefined);
    const literal = match(LITERAL);
    if (literal) return literal[0] === 'null' ? null : literal[0] === 'true';
    throw new NotJson(`no value at ${at}`);
  };

  const value = readValue();
  skipWhitespace();
  if (at !== text.length) throw new NotJson(`text after the value at ${at}`);
  return value;
}

export function isRefObject(value: RefValue | undefined): value is RefObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof RefNumber)
  );
}
