import { decodeBody } from './decodeBody';
import { MalformedBodyError } from './MalformedBodyError';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);
const DIRECCIO_UTF8 = utf8('Direcció');
const DIRECCIO_LATIN1 = bytes(0x44, 0x69, 0x72, 0x65, 0x63, 0x63, 0x69, 0xf3);

describe('decodeBody', () => {
  it.each<[string, Uint8Array, string | null, string]>([
    ['declared utf-8', DIRECCIO_UTF8, 'application/json; charset=utf-8', 'Direcció'],
    ['declared UTF-8, quoted', DIRECCIO_UTF8, 'application/json;Charset="UTF-8"', 'Direcció'],
    ['declared by the alias csUTF8', DIRECCIO_UTF8, 'text/plain; charset=csUTF8', 'Direcció'],
    ['undeclared, valid UTF-8', DIRECCIO_UTF8, 'application/json', 'Direcció'],
    ['without a Content-Type', DIRECCIO_UTF8, null, 'Direcció'],
    ['under an unknown charset', DIRECCIO_UTF8, 'application/json; charset=klingon', 'Direcció'],
    ['undeclared, not UTF-8', DIRECCIO_LATIN1, 'application/json', 'Direcció'],
    ['declared iso-8859-1', DIRECCIO_LATIN1, 'application/json; charset=iso-8859-1', 'Direcció'],
    ['declared latin1', DIRECCIO_LATIN1, 'application/json; charset=latin1', 'Direcció'],
    [
      'declared ISO-8859-1 while UTF-8 is sent',
      DIRECCIO_UTF8,
      'application/json; charset=ISO-8859-1',
      'DirecciÃ³',
    ],
    ['declared us-ascii', utf8('{"a":1}'), 'application/json; charset=us-ascii', '{"a":1}'],
    [
      'declared by the alias ANSI_X3.4-1968',
      utf8('ok'),
      'text/plain; charset=ANSI_X3.4-1968',
      'ok',
    ],
    ['with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '{}'],
    [
      'of C1 bytes in latin-1',
      bytes(0x80, 0x9f, 0xff),
      'text/plain; charset=iso-8859-1',
      '\u0080\u009fÿ',
    ],
    ['empty', bytes(), 'application/json; charset=utf-8', ''],
  ])('reads a body %s', (_case, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('reads a latin-1 body longer than one chunk', () => {
    const body = Uint8Array.from({ length: 20000 }, (_, at) => at % 256);
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(20000);
    expect([...text].every((char, at) => char.charCodeAt(0) === at % 256)).toBe(true);
  });

  it.each<[string, Uint8Array, string]>([
    ['latin-1 bytes declared utf-8', DIRECCIO_LATIN1, 'application/json; charset=utf-8'],
    ['a truncated sequence declared utf-8', bytes(0x61, 0xc3), 'application/json; charset=utf-8'],
    ['an overlong "/" declared utf-8', bytes(0xc0, 0xaf), 'application/json; charset=utf-8'],
    [
      'an encoded surrogate declared utf-8',
      bytes(0xed, 0xa0, 0x80),
      'application/json; charset=utf-8',
    ],
    ['an accented letter declared us-ascii', DIRECCIO_UTF8, 'application/json; charset=us-ascii'],
  ])('fails on %s', (_case, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(MalformedBodyError);
  });
});
