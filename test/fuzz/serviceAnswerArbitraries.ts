import fc from 'fast-check';
import { type Column, type RecordKind, type Rule, recordTables } from './reference/recordTables';

/**
 * Generated answers of the web service, written as JSON text: record objects valid by their
 * type rules or with one value of a wrong kind, envelopes right and wrong, stray JSON, cut texts
 * and random bytes, under every kind of Content-Type.
 */

const characters = fc.constantFrom(
  'a',
  'Z',
  '7',
  ' ',
  'à',
  'è',
  'é',
  'í',
  'ï',
  'ò',
  'ó',
  'ú',
  'ü',
  'ç',
  'Ç',
  'l·l',
  '€',
  '😀',
  '"',
  '\\',
  '/',
  '\n',
  '\t',
  '\u0000',
  '\u001f',
  '\u2028',
  '\u00ff',
  '\ud800',
  '12.0',
  'null',
  ':',
  ',',
  '{',
  '[',
  '":12.50,',
);

/** A text of the answer, written with its letters raw or as \u escapes, at random. */
const jsonString = fc.array(fc.tuple(characters, fc.boolean()), { maxLength: 12 }).map((pieces) => {
  const body = pieces
    .map(([piece, escaped]) =>
      escaped
        ? [...piece]
            .map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
            .join('')
        : JSON.stringify(piece).slice(1, -1),
    )
    .join('');
  return `"${body}"`;
});

const catalanText = fc
  .constantFrom(
    'Fanal trencat',
    "Sot de gairebé un metre d'ample",
    'Carrer de la Pietat, 12',
    'Plaça de Sant Domènec',
    '08241',
    'Manresa',
    'Oberta',
    'Tancada',
    'En curs',
    '2024-03-05T10:00:00',
    '2026-12-18T20:59:39.000+01:00',
    '2025-06-02T07:00:00Z',
    ',seg_inc_ciu_1709720000000.jpg',
    'https://imatges.example.cat/inc/4711/1.jpg',
  )
  .map((text) => JSON.stringify(text));

const text = fc.oneof({ weight: 3, arbitrary: catalanText }, { weight: 2, arbitrary: jsonString });

const safeInteger = fc.oneof(
  fc.integer({ min: -1000, max: 100_000 }),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 31, 2 ** 32),
  fc.maxSafeInteger(),
);

/** Integer lexemes: mostly within ±(2^53 − 1), sometimes far beyond, and "-0". */
const integerLexeme = fc.oneof(
  { weight: 30, arbitrary: safeInteger.map(String) },
  { weight: 1, arbitrary: fc.constant('-0') },
  {
    weight: 1,
    arbitrary: fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((big) => big.toString()),
  },
  { weight: 1, arbitrary: fc.constantFrom('9007199254740992', '-9223372036854775808') },
);

/** Numbers with a fraction or an exponent: shortest forms, fixed decimals, blurring ones. */
const floatLexeme = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => {
    const written = JSON.stringify(value);
    return /[.eE]/.test(written) ? written : `${written}.0`;
  }),
  fc
    .tuple(fc.double({ min: -180, max: 180, noNaN: true }), fc.integer({ min: 1, max: 8 }))
    .map(([value, digits]) => value.toFixed(digits)),
  fc.constantFrom(
    '41.3851',
    '2.1734',
    '12.0',
    '-0.0',
    '0.50',
    '1e3',
    '1E+3',
    '2.5e-3',
    '1e400',
    '0.0000001',
    '123456789012345.6',
  ),
);

const truth = fc.constantFrom('true', 'false');

/**
 * Number lexemes that JSON does not allow; Hermes's `JSON.parse` reads some of them ("12.",
 * "1.e2", "-.5", "-01"), and any of them makes the whole answer malformed.
 */
export const malformedNumber = fc.constantFrom(
  '12.',
  '1.e2',
  '-.5',
  '4.E-3',
  '-0.',
  '-01',
  '-00',
  '0.e1',
  '01',
  '.5',
  '+1',
  '1e',
  '-',
);

/** Any JSON value, nested a little. */
const anyValue: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    integerLexeme,
    floatLexeme,
    truth,
    fc.constant('null'),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.oneof(text, fc.constantFrom('"1"', '"0"', '"__proto__"')), tie('value')), {
        maxLength: 3,
      })
      .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`),
  ),
})).value;

const digitsText = fc.oneof(
  fc.integer({ min: 0, max: 65535 }).map((port) => JSON.stringify(String(port))),
  fc.constantFrom('"22"', '"2222"', '"0022"', '"+22"', '"-1"', '"99999999999999999999"'),
);

const absent = null;
type Member = string | typeof absent;

/** A valid value for `rule`, or `null` for a key left out. */
function validValue(rule: Rule): fc.Arbitrary<Member> {
  const orAbsent = (value: fc.Arbitrary<string>) =>
    fc.oneof(
      { weight: 6, arbitrary: value },
      { weight: 1, arbitrary: fc.constant('null') },
      { weight: 1, arbitrary: fc.constant(absent) },
    );
  switch (rule) {
    case 'integer':
      return integerLexeme;
    case 'integer or absent':
      return orAbsent(integerLexeme);
    case 'text':
      return text;
    case 'text or absent':
      return orAbsent(text);
    case 'truth value or absent':
      return orAbsent(truth);
    case 'any value as text':
      return fc.oneof({ weight: 4, arbitrary: text }, anyValue, fc.constant(absent));
    case 'text holding an integer':
      return digitsText;
  }
}

const list = fc.array(anyValue, { maxLength: 2 }).map((items) => `[${items.join(',')}]`);
const object = fc.constantFrom('{}', '{"name":"Oberta"}', '{"id":1}');

/**
 * A value of a kind that `rule` refuses (for "any value as text": any value, none is refused),
 * now and then a number lexeme JSON does not allow.
 */
function wrongValue(rule: Rule): fc.Arbitrary<Member> {
  return fc.oneof(
    { weight: 9, arbitrary: wrongKind(rule) },
    { weight: 1, arbitrary: malformedNumber },
  );
}

function wrongKind(rule: Rule): fc.Arbitrary<Member> {
  switch (rule) {
    case 'integer':
      return fc.oneof(floatLexeme, text, truth, list, object, fc.constantFrom('null', absent));
    case 'integer or absent':
      return fc.oneof(floatLexeme, text, truth, list, object);
    case 'text':
      return fc.oneof(
        integerLexeme,
        floatLexeme,
        truth,
        list,
        object,
        fc.constantFrom('null', absent),
      );
    case 'text or absent':
      return fc.oneof(integerLexeme, floatLexeme, truth, list, object);
    case 'truth value or absent':
      return fc.oneof(
        fc.constantFrom('"true"', '"false"', '0', '1'),
        integerLexeme,
        text,
        list,
        object,
      );
    case 'any value as text':
      return anyValue;
    case 'text holding an integer':
      return fc.oneof(
        fc.constantFrom(
          '"ssh"',
          '"22.0"',
          '" 22"',
          '"22 "',
          '""',
          '"0x16"',
          '"2e3"',
          'null',
          absent,
        ),
        integerLexeme,
        floatLexeme,
      );
  }
}

const strayKey = fc.oneof(
  text,
  fc.constantFrom(
    '"__proto__"',
    '"constructor"',
    '"toString"',
    '"est_inc_ciu"',
    '"hasOwnProperty"',
  ),
);

const whitespace = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

function objectText(members: readonly (readonly [string, string])[], gaps: string[]): string {
  const gap = (index: number) => gaps[index % Math.max(1, gaps.length)] ?? '';
  return `{${members.map(([key, value], index) => `${gap(index)}${key}${gap(index + 1)}:${gap(index + 2)}${value}`).join(',')}}`;
}

/**
 * One record object of `kind`: every key of its table with a valid value or, when `wrong`,
 * one of them with a value of a kind its rule refuses; stray keys mixed in; sometimes a table
 * key twice (the last one counts).
 */
export function recordObject(kind: RecordKind, wrong: boolean): fc.Arbitrary<string> {
  const columns = recordTables[kind] as readonly Column[];
  const wrongColumn = wrong ? fc.nat({ max: columns.length - 1 }) : fc.constant(-1);
  return wrongColumn.chain((broken) =>
    fc
      .tuple(
        fc.tuple(
          ...columns.map(([key, rule], index) =>
            (index === broken ? wrongValue(rule) : validValue(rule)).map(
              (value) => [JSON.stringify(key), value] as const,
            ),
          ),
        ),
        fc.array(fc.tuple(strayKey, anyValue), { maxLength: 3 }),
        fc.oneof(
          { weight: 7, arbitrary: fc.constant(null) },
          {
            weight: 1,
            arbitrary: fc.tuple(fc.nat({ max: columns.length - 1 }), anyValue, fc.boolean()),
          },
        ),
        fc.array(whitespace, { maxLength: 3 }),
        fc.boolean(),
      )
      .map(([tableMembers, strays, repeated, gaps, shuffled]) => {
        const members: (readonly [string, string])[] = tableMembers.flatMap(([key, value]) =>
          value === absent ? [] : [[key, value] as const],
        );
        if (repeated !== null) {
          // The same key once more, before or after the one from the table.
          const [index, value, before] = repeated;
          const key = JSON.stringify(columns[index]![0]);
          const at = members.findIndex(([existing]) => existing === key);
          if (at >= 0) members.splice(before ? at : at + 1, 0, [key, value]);
        }
        for (const [position, stray] of strays.entries()) {
          members.splice((position * 7) % (members.length + 1), 0, stray);
        }
        if (shuffled) members.reverse();
        return objectText(members, gaps);
      }),
  );
}

const envelopeKeys: Record<RecordKind, string> = {
  user: 'emp_usr',
  estat: 'est_inc_ciu',
  incidencia: 'inc_del_ciu',
  seguiment: 'seg_inc_ciu',
  serverCred: 'cfg_inc_ciu',
  imatge: 'IMG_INC',
};

/** A whole answer document for records of `kind`, mostly well formed. */
export function answerDocument(kind: RecordKind): fc.Arbitrary<string> {
  const item = fc.oneof(
    { weight: 30, arbitrary: recordObject(kind, false) },
    { weight: 5, arbitrary: recordObject(kind, true) },
    { weight: 1, arbitrary: anyValue },
  );
  const items = fc.oneof(
    { weight: 6, arbitrary: fc.array(item, { minLength: 1, maxLength: 4 }) },
    { weight: 1, arbitrary: fc.constant([]) },
  );
  const payload = fc.oneof(
    { weight: 20, arbitrary: items.map((list) => `[${list.join(',')}]`) },
    { weight: 1, arbitrary: fc.constantFrom('null', '{}', '"[]"', '0') },
    { weight: 1, arbitrary: recordObject(kind, false) },
  );
  const envelope = JSON.stringify(envelopeKeys[kind]);
  const otherKey = fc.constantFrom(
    ...Object.values(envelopeKeys).filter((key) => key !== envelopeKeys[kind]),
  );
  const document = fc
    .tuple(
      payload,
      fc.array(fc.tuple(strayKey, anyValue), { maxLength: 2 }),
      fc.oneof(
        { weight: 20, arbitrary: fc.constant(envelope) },
        { weight: 1, arbitrary: otherKey.map((key) => JSON.stringify(key)) },
        { weight: 1, arbitrary: fc.constant(JSON.stringify(envelopeKeys[kind].toUpperCase())) },
      ),
      fc.boolean(),
      fc.array(whitespace, { maxLength: 3 }),
    )
    .map(([value, strays, key, envelopeLast, gaps]) => {
      const members: (readonly [string, string])[] = [...strays];
      members.splice(envelopeLast ? members.length : 0, 0, [key, value]);
      return objectText(members, gaps);
    });
  return fc.oneof(
    { weight: 30, arbitrary: document },
    { weight: 1, arbitrary: document.map((inner) => `[${inner}]`) },
    { weight: 2, arbitrary: anyValue },
    { weight: 1, arbitrary: fc.json() },
  );
}

/**
 * Characters beyond what a single-byte charset holds stand only in texts, where a \u escape
 * writes them in ASCII.
 */
function escapedBeyond(json: string, highest: 0x7f | 0xff): string {
  const beyond = highest === 0x7f ? /[\u0080-\uffff]/g : /[\u0100-\uffff]/g;
  return json.replace(beyond, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const charsetNames = {
  utf8: ['utf-8', 'UTF-8', 'Utf-8', 'csUTF8'],
  latin1: [
    'iso-8859-1',
    'ISO-8859-1',
    'latin1',
    'ISO_8859-1',
    'l1',
    'IBM819',
    'cp819',
    'csISOLatin1',
    'iso-ir-100',
    'ISO_8859-1:1987',
  ],
  ascii: [
    'us-ascii',
    'US-ASCII',
    'ANSI_X3.4-1968',
    'us',
    'IBM367',
    'csASCII',
    'iso646-us',
    'ISO_646.irv:1991',
  ],
  unknown: ['utf8', 'ascii', 'windows-1252', 'utf-16', 'klingon', 'latin-1', 'iso8859-1', 'UTF-8 '],
};
const anyCharsetName = fc.constantFrom(...Object.values(charsetNames).flat());

/** A Content-Type header, or none; well formed mostly, with parameters in any case and quoting. */
const contentType = (declared: fc.Arbitrary<string>): fc.Arbitrary<string | null> => {
  const parameter = fc
    .tuple(
      fc.constantFrom('charset', 'CHARSET', 'Charset'),
      fc.oneof(declared, anyCharsetName),
      fc.boolean(),
    )
    .map(([name, value, quoted]) =>
      quoted || !/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(value)
        ? `${name}="${value}"`
        : `${name}=${value}`,
    );
  const other = fc.constantFrom(
    'q=0.5',
    'format=flowed',
    'foo="a;charset=latin1"',
    'boundary="x\\"y"',
  );
  const separator = fc.constantFrom(';', '; ', ' ;', ';\t');
  const mediaType = fc.constantFrom(
    'application/json',
    'text/plain',
    'text/html',
    'APPLICATION/JSON',
  );
  const wellFormed = fc
    .tuple(mediaType, fc.array(fc.oneof(parameter, parameter, other), { maxLength: 3 }), separator)
    .map(([type, parameters, sep]) => [type, ...parameters].join(sep));
  const malformed = fc.constantFrom(
    'application/json; charset="utf-8',
    'application/json; charset="latin1',
    'application/json; charset=',
    'application/json; charset="utf-8"x',
    'application/json;;charset=latin1',
    'application/json; charset=utf-8; charset=latin1',
    'application/json; charset=latin1; charset=utf-8',
    'charset=latin1',
  );
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: mediaType },
    { weight: 14, arbitrary: wellFormed },
    { weight: 1, arbitrary: malformed },
  );
};

export interface Body {
  bytes: Uint8Array;
  contentType: string | null;
}

/** A body as a counterexample shows it: its Content-Type and its bytes read as ISO-8859-1. */
function readable(body: Body): Body {
  return Object.assign(body, {
    [fc.toStringMethod]: () =>
      `${JSON.stringify(body.contentType)} ${JSON.stringify(Buffer.from(body.bytes).toString('latin1'))}`,
  });
}

const damagingBytes = fc.constantFrom(0xff, 0xc3, 0x80, 0xe9, 0x00, 0x22, 0x7b, 0x5d, 0xed, 0xf4);

/**
 * The bytes of an answer and their Content-Type: the document encoded as UTF-8 or ISO-8859-1
 * and declared so (or not, or wrongly); or cut short; or with a byte damaged; or random bytes.
 */
export function answerBody(document: fc.Arbitrary<string>): fc.Arbitrary<Body> {
  const encoded = fc
    .tuple(document, fc.constantFrom('utf8', 'latin1', 'ascii'))
    .chain(([json, encoding]) => {
      const bytes =
        encoding === 'utf8'
          ? new TextEncoder().encode(json)
          : Uint8Array.from(
              Buffer.from(escapedBeyond(json, encoding === 'ascii' ? 0x7f : 0xff), 'latin1'),
            );
      return contentType(fc.constantFrom(...charsetNames[encoding])).map((type) => ({
        bytes,
        contentType: type,
      }));
    });
  const truncated = fc
    .tuple(encoded, fc.nat())
    .map(([body, cut]) => ({ ...body, bytes: body.bytes.slice(0, cut % (body.bytes.length + 1)) }));
  const damaged = fc
    .tuple(encoded, fc.nat(), damagingBytes, fc.boolean())
    .map(([body, at, byte, inserted]) => {
      const position = at % (body.bytes.length + 1);
      const bytes = [...body.bytes];
      bytes.splice(position, inserted ? 0 : 1, byte);
      return { ...body, bytes: Uint8Array.from(bytes) };
    });
  const random = fc
    .tuple(fc.uint8Array({ maxLength: 64 }), contentType(anyCharsetName))
    .map(([bytes, type]) => ({ bytes, contentType: type }));
  return fc
    .oneof(
      { weight: 20, arbitrary: encoded },
      { weight: 2, arbitrary: truncated },
      { weight: 2, arbitrary: damaged },
      { weight: 1, arbitrary: random },
    )
    .map(readable);
}

export interface Hop {
  status: 301 | 302 | 303 | 307 | 308;
  absolute: boolean;
}

/** How the answer is reached: through redirects, or never (a redirect loop). */
export interface Route {
  hops: Hop[];
  loop: boolean;
}

const hop = fc.record({
  status: fc.constantFrom(301 as const, 302 as const, 303 as const, 307 as const, 308 as const),
  absolute: fc.boolean(),
});

export const route: fc.Arbitrary<Route> = fc.oneof(
  { weight: 30, arbitrary: fc.constant<Route>({ hops: [], loop: false }) },
  {
    weight: 6,
    arbitrary: fc
      .array(hop, { minLength: 1, maxLength: 7 })
      .map((hops): Route => ({ hops, loop: false })),
  },
  { weight: 1, arbitrary: fc.constant<Route>({ hops: [], loop: true }) },
);

/**
 * Final statuses a server sends: 200 mostly, else anything from 200 to 599. The 1xx codes are
 * interim answers in HTTP, never final ones; the raw-transport fuzz sends those before a final.
 */
export const finalStatus = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);
