import fc from 'fast-check';
import { malformedNumber } from './serviceAnswerArbitraries';

/** Number lexemes of every form the reader tells apart: large, fractional, with exponents. */
export const numberLexeme = fc.stringMatching(
  /^-?(?:0|[1-9][0-9]{0,19})(?:\.[0-9]{1,4})?(?:[eE][+-]?[0-9]{1,3})?$/,
);

/** Texts made of what readers trip over: quotes, escapes, U+0000, number-like pieces. */
const text = fc.string({
  unit: fc.constantFrom(
    'a',
    'é',
    '"',
    '\\',
    '1.5',
    'e',
    '\u0000',
    '😀',
    '12.',
    '-01',
    ':',
    ',',
    '{',
    '[',
    '7',
  ),
});

/** JSON documents, nested a little, with spacing, texts and numbers of every kind. */
export const jsonDocument: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberLexeme,
    text.map((t) => JSON.stringify(t)),
    fc.constantFrom('true', 'false', 'null', ' 7 ', '\n-0\t'),
    fc.array(tie('value')).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(text, tie('value')))
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).value;

/**
 * A document with one character put in or taken out somewhere, or one number lexeme JSON does
 * not allow put where a value may stand: mostly malformed texts, some still valid.
 */
export const damagedDocument: fc.Arbitrary<string> = fc.oneof(
  fc
    .tuple(
      jsonDocument,
      fc.nat(),
      fc.constantFrom('', ',', '"', '.', '1', 'e', ':', ']', '\\', '-'),
    )
    .map(([json, at, insert]) => {
      const cut = at % (json.length + 1);
      return json.slice(0, cut) + insert + json.slice(cut + (insert === '' ? 1 : 0));
    }),
  fc
    .tuple(jsonDocument, malformedNumber, fc.boolean())
    .map(([json, lexeme, inList]) =>
      inList ? `[${json},${lexeme}]` : `{"a":${json},"b":${lexeme}}`,
    ),
);

/** Lists of records whose texts hold what looks like a member and a number ("k":1.0,"). */
export const trickyRecords: fc.Arbitrary<string> = (() => {
  const piece = fc.constantFrom(...':,[]} 0.e-\\"'.split(''), '12');
  const tricky = fc.string({ unit: piece }).map((t) => JSON.stringify(t));
  const member = fc.tuple(tricky, fc.oneof(numberLexeme, tricky));
  return fc
    .array(fc.array(member).map((m) => `{${m.map(([k, v]) => `${k}:${v}`).join(',')}}`))
    .map((items) => `{"llista":[${items.join(',')}]}`);
})();

/** Enough "1.0" for a reader to put the numbers back in place rather than mark them. */
const manyBlurred = Array.from({ length: 5000 }, () => '1.0').join(',');

/** A document among thousands of numbers that `JSON.parse` blurs, before, after or around it. */
export const denseDocument: fc.Arbitrary<string> = fc
  .tuple(fc.oneof(jsonDocument, damagedDocument), fc.nat(2))
  .map(
    ([json, where]) =>
      [
        `[${manyBlurred},${json}]`,
        `{"x":${json},"l":[${manyBlurred}]}`,
        `[${json},${manyBlurred}]`,
      ][where] as string,
  );

/**
 * Lists of flat records whose keys are made of what a scan of the raw text may take for
 * structure (":", ",", "{", "[", quotes, backslashes, digits), and whose texts are pieces of the
 * record's own members, cut at a ":" or "," and written with numbers that `JSON.parse` blurs
 * but that equal the members' own: `":12.50,"` beside a member named ":" that holds 12.5 reads,
 * to a scan that does not know where texts begin, like that member with another lexeme.
 */
export const foolingRecords: fc.Arbitrary<string> = (() => {
  const numbers = [
    ['12.5', '12.50'],
    ['1', '1.0'],
    ['10', '1e1'],
    ['-0.5', '-0.50'],
    ['99999999999999999', '99999999999999999.0'],
  ] as const;
  const keyUnit = fc.constantFrom(':', ',', '{', '[', '"', '\\', 'x', '1', ' ');
  const key = fc.oneof(
    { weight: 2, arbitrary: fc.constant(':') },
    fc.constantFrom(',', ': ', ':[', 'x,'),
    fc.string({ unit: keyUnit, maxLength: 2 }),
  );
  const number = fc.nat(numbers.length - 1);
  /** A member whose text is a piece of the record's members: where it starts, how long it is. */
  const piece = fc.record({
    name: fc.oneof(fc.constantFrom('x', 'x,', ': ', ''), key),
    from: fc.nat(),
    atNumber: fc.nat(3).map((n) => n > 0),
    length: fc.oneof({ weight: 3, arbitrary: fc.constant(null) }, fc.nat(12)),
    inList: fc.nat(3).map((n) => n === 0),
  });
  const record = fc
    .tuple(
      fc.uniqueArray(fc.tuple(key, number), {
        minLength: 1,
        maxLength: 3,
        selector: ([name]) => name,
      }),
      fc.array(piece, { minLength: 1, maxLength: 2 }),
      fc.nat(3).map((n) => n === 0),
    )
    .map(([held, pieces, piecesFirst]) => {
      const member = ([name, which]: [string, number], form: 0 | 1) =>
        `${JSON.stringify(name)}:${numbers[which]![form]}`;
      const blurred = `{${held.map((m) => member(m, 1)).join(',')}}`;
      const cuts = [...blurred].flatMap((char, at) => (':,{['.includes(char) ? [at] : []));
      const numberCuts = cuts.filter((at) => /[-\d]/.test(blurred.charAt(at + 1)));
      const texts = pieces.map(({ name, from, atNumber, length, inList }) => {
        const among = atNumber && numberCuts.length > 0 ? numberCuts : cuts;
        const start = among[from % among.length]!;
        // Mostly up to the end of the member it begins in, where a number would end.
        const end =
          length === null ? blurred.slice(start + 1).search(/[,}]/) + start + 2 : start + length;
        const text = JSON.stringify(blurred.slice(start, end));
        return `${JSON.stringify(name)}:${inList ? `[${text}]` : text}`;
      });
      const written = held.map((m) => member(m, 0));
      return `{${(piecesFirst ? [...texts, ...written] : [...written, ...texts]).join(',')}}`;
    });
  return fc
    .tuple(fc.array(record, { minLength: 1, maxLength: 2 }), fc.boolean())
    .map(([records, enveloped]) =>
      enveloped ? `{"inc_del_ciu":[${records.join(',')}]}` : `[${records.join(',')}]`,
    );
})();
