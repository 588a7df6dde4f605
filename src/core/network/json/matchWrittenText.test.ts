import fc from 'fast-check';
import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonValue } from './JsonValue';
import { matchWrittenText } from './matchWrittenText';
import { parseJsonKeepingLexemes } from './parseJsonKeepingLexemes';
import {
  damagedDocument,
  denseDocument,
  foolingRecords,
  jsonDocument,
  trickyRecords,
} from '@test/fuzz/jsonTexts';

/** What the comparison gives for a text: the hand-written reader's values, or nothing. */
function matched(text: string): JsonValue | undefined {
  let document: JsonValue;
  try {
    document = JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
  return matchWrittenText(document, text);
}

describe('matchWrittenText', () => {
  it.each([
    ['a list of records as JSON.stringify writes it', '{"l":[{"id":1,"lat":41.7289,"t":"é\\n"}]}'],
    ['fixed-point coordinates', '{"l":[{"id":1,"lat":41.728930,"lon":1.50},{"id":2,"lat":1.5}]}'],
    ['an exponent and a negative zero', '{"l":[{"a":1E+2,"b":-0.0,"c":-0}],"n":1e21}'],
    ['integers beyond 2^53', '{"l":[{"id":10000000000000000,"n":[9007199254740992]}]}'],
    ['a long integer written otherwise', '{"l":[{"id":9007199254740993}]}'],
    ['numbers in a list', '[1.0,2,1.0,0.50,1e400,12345678901234567890]'],
    ['a text that begins like a member', '{"l":[{":":12.5,"x":":12.50,","y":1.0}]}'],
    ['escapes written as JSON.stringify writes them', '[{"k\\"":1.0,"\\\\":"\\u0001\\"","n":2.0}]'],
  ])('reads %s exactly', (_case, text) => {
    expect(matched(text)).toStrictEqual(parseJsonKeepingLexemes(text));
  });

  it.each([
    ['spacing', '{"l": [1.0]}'],
    ['an escape JSON.stringify does not write', '{"l":[{"t":"\\u00e9","n":1.0}]}'],
    ['a text that differs from the writing after a number', '{"l":[{"n":1.0,"t":"\\/"}]}'],
    ['a repeated key', '{"l":[{"a":1.50,"b":2,"a":1.5}]}'],
    ['a repeated key of the document', '{"a":1,"l":[],"a":2}'],
    ['a key that JSON.stringify writes first', '[{"b":1.0,"1":2}]'],
    ['a record with an inner object', '{"l":[{"o":{"a":1.0},"n":1}]}'],
    ['a malformed lexeme', '{"l":[{"n":1.}]}'],
    ['"__proto__"', '{"l":[{"__proto__":1.0}]}'],
    ['a lone number', '1.0'],
  ])('cannot vouch for %s', (_case, text) => {
    expect(matched(text)).toBeUndefined();
  });

  it('may leave blurred the numbers of records under members the caller does not read', () => {
    const text =
      '{"l":[{"id":10000000000000000,"x":10000000000000000,"o":[10000000000000000]},' +
      '{"id":1.0,"lat":41.728930}],"n":10000000000000000}';
    const document = JSON.parse(text) as JsonValue;
    const large = new JsonLargeInteger('10000000000000000');
    expect(matchWrittenText(document, text, new Set(['id', 'o']))).toStrictEqual({
      l: [
        { id: large, x: 10000000000000000, o: [large] },
        { id: new JsonFloat('1.0'), lat: 41.72893 },
      ],
      n: large,
    });
  });

  it('never gives other values than the hand-written reader', () => {
    const texts = fc.oneof(jsonDocument, damagedDocument, trickyRecords, foolingRecords);
    fc.assert(
      fc.property(texts, (text) => {
        const value = matched(text);
        if (value !== undefined) expect(value).toStrictEqual(parseJsonKeepingLexemes(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads answers dense with blurred numbers as the hand-written reader does', () => {
    fc.assert(
      fc.property(denseDocument, (text) => {
        const value = matched(text);
        if (value !== undefined) expect(value).toStrictEqual(parseJsonKeepingLexemes(text));
      }),
      { numRuns: 100 },
    );
  });
});
