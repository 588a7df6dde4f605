import fc from 'fast-check';
import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';
import { JsonSyntaxError } from './JsonSyntaxError';
import type { JsonValue } from './JsonValue';
import { parseJson } from './parseJson';
import { parseJsonKeepingLexemes } from './parseJsonKeepingLexemes';
import {
  damagedDocument,
  denseDocument,
  foolingRecords,
  jsonDocument,
  trickyRecords,
} from '@test/fuzz/jsonTexts';

const readers = [
  ['parseJson', parseJson],
  ['parseJsonKeepingLexemes', parseJsonKeepingLexemes],
] as const;

/** What `JSON.parse` would give for the same text. */
function asPlainJson(value: JsonValue): unknown {
  if (value instanceof JsonFloat || value instanceof JsonLargeInteger) return Number(value.lexeme);
  if (Array.isArray(value)) return value.map(asPlainJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asPlainJson(item)]));
  }
  return value;
}

function outcome(read: (text: string) => JsonValue, text: string): unknown {
  try {
    return { value: read(text) };
  } catch (error) {
    return { error: error instanceof JsonSyntaxError ? 'syntax' : String(error) };
  }
}

describe.each(readers)('%s', (_name, read) => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['9007199254740992', new JsonLargeInteger('9007199254740992')],
    ['-9223372036854775808', new JsonLargeInteger('-9223372036854775808')],
    ['12.0', new JsonFloat('12.0')],
    ['1e3', new JsonFloat('1e3')],
    ['1E+3', new JsonFloat('1E+3')],
    ['2.5', 2.5],
    ['41.3851', 41.3851],
    ['-0.000001', -0.000001],
    ['0.0000001', new JsonFloat('0.0000001')],
    ['0.50', new JsonFloat('0.50')],
    ['0.1000000000000000055511151231257827', new JsonFloat('0.1000000000000000055511151231257827')],
    ['1.5e-7', 1.5e-7],
    ['1e400', new JsonFloat('1e400')],
    ['-0.0', new JsonFloat('-0.0')],
  ])('reads the number %s without blurring its lexeme', (text, expected) => {
    expect(read(text)).toStrictEqual(expected);
    expect(read(`{"n":[${text}]}`)).toStrictEqual({ n: [expected] });
  });

  it('leaves number-like texts and keys alone and reads escapes', () => {
    const text = String.raw`{"1.5":"12.0","e":"12345678901234567890","q":"a\"b\\","u":"\u00e9\ud83d\ude00\n"}`;
    expect(read(text)).toStrictEqual({
      '1.5': '12.0',
      e: '12345678901234567890',
      q: 'a"b\\',
      u: 'é😀\n',
    });
  });

  it('keeps a "__proto__" key as data, as JSON.parse does', () => {
    const value = read('{"__proto__":{"id":1.5},"id":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'id']);
    expect(value['__proto__']).toStrictEqual({ id: 1.5 });
  });

  it("lets a repeated key's last value win, as JSON.parse does", () => {
    expect(read('{"a":1.0,"a":2,"b":[1.0]}')).toStrictEqual({ a: 2, b: [new JsonFloat('1.0')] });
  });

  it.each([
    ['', 0],
    ['[1.]', 3],
    ['[01]', 2],
    ['[-]', 2],
    ['[.5]', 1],
    ['[1e]', 3],
    ['[+1]', 1],
    ['{1.5:2}', 1],
    ['{"a":12345678901234567890 , 1e5:1}', 28],
    ['[1,]', 3],
    ['{"a":1', 6],
    ['{"a" 1}', 5],
    ['["a\u0001"]', 3],
    ['["\\x"]', 2],
    ['["\\u12g4"]', 2],
    ['"open', 0],
    ['tru', 0],
    ['NaN', 0],
    ['[1] x', 4],
    ['{"psw":"secret-value" "x":1.5}', 22],
  ])('rejects %j with its offset, never a piece of the text', (text, offset) => {
    let thrown: unknown;
    try {
      read(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JsonSyntaxError);
    expect((thrown as JsonSyntaxError).offset).toBe(offset);
    expect((thrown as Error).message).not.toMatch(/secret|psw/);
  });
});

/**
 * `JSON.parse` as Hermes's reads numbers: it takes "12.", "1.e2", "-.5" and "-01" (V8 refuses
 * them), everywhere but inside texts.
 */
function lenientParse(text: string): unknown {
  const lenient = text.replace(/"(?:[^"\\]|\\.)*"|[^"]+/g, (piece) =>
    piece.startsWith('"')
      ? piece
      : piece
          .replace(/(\d)\.(?!\d)/g, '$1')
          .replace(/-\./g, '-0.')
          .replace(/-0+(\d)/g, '-$1'),
  );
  return strictParse(lenient);
}
const strictParse = JSON.parse;

describe('parseJson on an engine whose JSON.parse is lenient about numbers', () => {
  beforeEach(() => {
    JSON.parse = lenientParse as typeof JSON.parse;
  });
  afterEach(() => {
    JSON.parse = strictParse;
  });

  const padding = Array.from({ length: 5000 }, () => '1.0').join(',');
  it.each(['12.', '1.e2', '-.5', '4.E-3', '-0.', '-01', '-00', '0.e1'])(
    'refuses the lexeme %s in a record, in a list, and among many blurred numbers',
    (lexeme) => {
      for (const json of [
        `{"inc_del_ciu":[{"id":${lexeme}}]}`,
        `{"a":[1,${lexeme}]}`,
        `{"l":[${padding},${lexeme}]}`,
        `{"a":12.0,"b":${lexeme}}`,
      ]) {
        expect(() => parseJson(json)).toThrow(JsonSyntaxError);
      }
    },
  );

  it('still reads such lexemes inside texts', () => {
    const json = '{"t":"a:12., b:-01, c:1.e2","n":12.0,"m":-0.5}';
    expect(parseJson(json)).toStrictEqual({
      t: 'a:12., b:-01, c:1.e2',
      n: new JsonFloat('12.0'),
      m: -0.5,
    });
  });
});

describe('parseJson fast paths', () => {
  it('builds exactly what the hand-written reader builds', () => {
    fc.assert(
      fc.property(jsonDocument, (json) => {
        expect(parseJson(json)).toStrictEqual(parseJsonKeepingLexemes(json));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['{"t":"preu: 12.50, iva"}'],
    ['["a [12.0} b",0.50]'],
    ['{"t":"n:12345678901234567890,","u":"x,1e5]"}'],
    ['{"k, 1.0, ":0.50,"q":"\\":1.0,"}'],
    ['{"a" : 12.0 ,\n"b":[ 1e5\t],"c":\r\n-0.0\n}'],
    ['[{"lat":41.728930,"n":"a:0.000000]"},{"lat":1.5,"lon":[2.0]},{"x":{"lat":3.10}}]'],
  ])('reads %j: number-like pieces of texts, spacing, marks in and out of records', (json) => {
    expect(parseJson(json)).toStrictEqual(parseJsonKeepingLexemes(json));
  });

  it.each([
    ['{"l":[{"lat":41.70,"n":1},{"lat":2.0,"lon":1.5}]}'],
    ['[{"lat":41.70},{"lat":1.5},{"lon":12345678901234567890}]'],
    ['{"n":1.0,"l":[{"lat":41.70}],"m":2.50}'],
    ['{"l":[{"lat":41.70,"lat":1.5}]}'],
    ['{"l":[{"lat":1.5,"lat":41.70}]}'],
    ['{"l":[{"lat":41.70,"l\\u0061t":1.5}]}'],
    ['{"l":[{"lat":41.70,"t":"a\\"b\\\\","u":"lat"}]}'],
    ['{"l":[{"t":"}{","lat":41.70}]}'],
    ['{"l":[{"o":{"lat":1.0},"lat":41.70}]}'],
    ['{"a":[{"x":1.0}],"b":[{"y":2.0}]}'],
    ['{"l":[{"lat":41.70},[1.0]]}'],
  ])('puts blurred numbers back in their records in %s', (json) => {
    expect(parseJson(json)).toStrictEqual(parseJsonKeepingLexemes(json));
  });

  it('is not fooled by texts that hold what looks like a member and a number', () => {
    fc.assert(
      fc.property(trickyRecords, (json) => {
        expect(parseJson(json)).toStrictEqual(parseJsonKeepingLexemes(json));
      }),
      { numRuns: 500 },
    );
  });

  it('is not fooled by keys and texts made of structure, digits, quotes and backslashes', () => {
    fc.assert(
      fc.property(foolingRecords, (json) => {
        expect(parseJson(json)).toStrictEqual(parseJsonKeepingLexemes(json));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['a text that begins with a colon and a number', '{"l":[{":":12.5,"x":":12.50,"}]}'],
    ['the same after a list item', '{"l":[{",":12.5,"x":[":12.50,"]}]}'],
    ['a key that ends with a comma', '{"l":[{":":12.5,"x,":":12.50,"}]}'],
    ['a text after an empty key', '{"l":[{":":12.5,"":":12.50}"}]}'],
    ['a key made of a colon and a space', '{"l":[{": ":1,"x":": 1.0}"}]}'],
    ['a text that begins with a brace', '{"l":[{"{":1,"x":"{1.0,"}]}'],
    ['a text after a number', '{"l":[{",1,":1,"n":1,"x":",1.0,"}]}'],
    ['a long integer in a text', '{"l":[{":":99999999999999999,"x":":99999999999999999,"}]}'],
    ['escaped quotes and backslashes', String.raw`{"l":[{"\\":1,"x":"\\\":1.0,"}]}`],
    ['an exponent', '{"l":[{":":10,"x":":1e1}"}]}'],
    ['a text of a top-level member', '{":":12.5,"x":":12.50,","l":[{"a":1.0}]}'],
  ])('keeps every lexeme under its own key: %s', (_case, json) => {
    expect(parseJson(json)).toStrictEqual(parseJsonKeepingLexemes(json));
  });

  it('reads an answer with very many blurred numbers as the hand-written reader does', () => {
    fc.assert(
      fc.property(denseDocument, (dense) => {
        expect(outcome(parseJson, dense)).toStrictEqual(outcome(parseJsonKeepingLexemes, dense));
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['a repeated name', '{"a":1.50,"a":2}'],
    ['a repeated name holding a list', '{"a":[1.0],"b":1,"a":[2]}'],
    ['"__proto__"', '{"__proto__":1.0,"b":2.0}'],
    ['an escaped name', '{"l\\u0061t":41.728930,"lat":1.5}'],
    ['spacing and an exponent', '{ "a" : [ 1E+2 , -0.0 ,\n12345678901234567890 ] }'],
  ])('puts many blurred numbers back right beside %s', (_case, json) => {
    const many = Array.from({ length: 5000 }, () => '{"lat":41.728930,"n":7}').join(',');
    const dense = `{"l":[${many}],"x":${json}}`;
    expect(parseJson(dense)).toStrictEqual(parseJsonKeepingLexemes(dense));
  });

  it('may leave blurred the members of records that the caller does not read, and nothing else', () => {
    const many = Array.from({ length: 5000 }, () => '{"lat":41.728930,"n":7.0}').join(',');
    const dense = `{"l":[${many},{"o":{"lat":1.50},"lat":2.50}],"lat":3.50}`;
    const read = parseJson(dense, { read: new Set(['n', 'o']) }) as {
      l: Record<string, unknown>[];
      lat: unknown;
    };
    expect(read.l[0]).toStrictEqual({ lat: 41.72893, n: new JsonFloat('7.0') });
    expect(read.l[5000]).toStrictEqual({ o: { lat: new JsonFloat('1.50') }, lat: 2.5 });
    expect(read.lat).toStrictEqual(new JsonFloat('3.50'));
    expect(parseJson(dense)).toStrictEqual(parseJsonKeepingLexemes(dense));
  });

  it('accepts exactly what JSON.parse accepts, with the same texts and values', () => {
    fc.assert(
      fc.property(fc.oneof(jsonDocument, damagedDocument, fc.json()), (json) => {
        const native = outcome((t) => JSON.parse(t) as JsonValue, json);
        const ours = outcome(parseJson, json);
        if ('error' in (native as object)) {
          expect(ours).toEqual({ error: 'syntax' });
          expect(outcome(parseJsonKeepingLexemes, json)).toEqual({ error: 'syntax' });
        } else {
          expect(asPlainJson((ours as { value: JsonValue }).value)).toStrictEqual(
            (native as { value: unknown }).value,
          );
        }
      }),
      { numRuns: 1500 },
    );
  });
});
