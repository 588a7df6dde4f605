import { charsetOf } from './charsetOf';
import { decodeLatin1 } from './decodeLatin1';
import { decodeUtf8 } from './decodeUtf8';
import { MalformedBodyError } from './MalformedBodyError';

/** The IANA names and aliases of the three charsets the service may declare. */
const UTF_8 = new Set(['utf-8', 'csutf8']);
const ISO_8859_1 = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const US_ASCII = new Set([
  'us-ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

function isAscii(bytes: Uint8Array): boolean {
  for (let at = 0; at < bytes.length; at += 1) if ((bytes[at] as number) > 0x7f) return false;
  return true;
}

/**
 * The text of a response body, by the charset its Content-Type declares. A declared UTF-8 or
 * US-ASCII body with bytes invalid in it fails with `MalformedBodyError`; ISO-8859-1 never fails.
 *
 * Without a charset, or with one not listed, the body is read as UTF-8 (the charset of JSON,
 * RFC 8259) when its bytes are valid UTF-8, else as ISO-8859-1. Reading every undeclared body
 * as ISO-8859-1 would turn each accented letter a UTF-8 server sends into two characters.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && ISO_8859_1.has(charset)) return decodeLatin1(bytes);
  if (charset !== undefined && US_ASCII.has(charset)) {
    if (!isAscii(bytes)) throw new MalformedBodyError('US-ASCII');
    return decodeLatin1(bytes);
  }
  const text = decodeUtf8(bytes);
  if (text !== undefined) return text;
  if (charset !== undefined && UTF_8.has(charset)) throw new MalformedBodyError('UTF-8');
  return decodeLatin1(bytes);
}
