import fc from 'fast-check';
import { malformedNumber } from './serviceAnswerArbitraries';

/** Number lexemes of every form the reader tells apart: large, fractional, with exponents. */
export const numberLexeme = fc.stringMatching(
  /^-?(?:0|[1-9][0-9]{0,19})(?:\.[0-9]{1,4})?(?:[eE][+-]?[0-9]{1,3})?$/,
);

/** Texts made of what readers trip over: quotes, escapes, U+0000, number-like pieces. */
const text = fc.string({
  unit: fc.constantFrom('a', 'é', '"', '\\', '1.5', 'e', '\u0000', '😀', '12.', '-01'),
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
