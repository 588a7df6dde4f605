import type { Charset } from './ServiceMode';

export interface EncodedBody {
  readonly body: Buffer;
  readonly contentType: string;
}

/**
 * JSON in the charset the mode asks for. In Latin-1, characters beyond U+00FF are written as
 * \u escapes (outside strings JSON holds only ASCII), so the text stays whole.
 */
export function encodeJsonBody(value: unknown, charset: Charset): EncodedBody {
  const text = JSON.stringify(value);
  switch (charset) {
    case 'iso-8859-1':
      return {
        body: Buffer.from(
          text.replace(
            /[\u0100-\uffff]/g,
            (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
          ),
          'latin1',
        ),
        contentType: 'application/json; charset=iso-8859-1',
      };
    case 'none':
      // UTF-8 bytes with no charset parameter: the client must then read them as Latin-1.
      return { body: Buffer.from(text, 'utf8'), contentType: 'application/json' };
    default:
      return { body: Buffer.from(text, 'utf8'), contentType: 'application/json; charset=utf-8' };
  }
}
