const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x5f ||
    code === 0x7e
  );
}

function byte(value: number): string {
  return `%${HEX[value >> 4]}${HEX[value & 0x0f]}`;
}

/**
 * A query component in RFC 3986's strictest form: letters, digits and "-", "." "_", "~" pass;
 * every other byte of the UTF-8 form becomes "%XX" in upper case. `encodeURIComponent` would
 * let "!", "'", "(", ")" and "*" through. A lone surrogate is sent as U+FFFD, as TextEncoder
 * would, rather than failing the request.
 */
export function percentEncode(value: string): string {
  let encoded = '';
  for (let at = 0; at < value.length; at += 1) {
    const code = value.charCodeAt(at);
    if (isUnreserved(code)) {
      encoded += value[at];
      continue;
    }
    let codePoint = code;
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = value.charCodeAt(at + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        codePoint = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        at += 1;
      } else {
        codePoint = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      codePoint = 0xfffd;
    }
    if (codePoint < 0x80) {
      encoded += byte(codePoint);
    } else if (codePoint < 0x800) {
      encoded += byte(0xc0 | (codePoint >> 6)) + byte(0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      encoded +=
        byte(0xe0 | (codePoint >> 12)) +
        byte(0x80 | ((codePoint >> 6) & 0x3f)) +
        byte(0x80 | (codePoint & 0x3f));
    } else {
      encoded +=
        byte(0xf0 | (codePoint >> 18)) +
        byte(0x80 | ((codePoint >> 12) & 0x3f)) +
        byte(0x80 | ((codePoint >> 6) & 0x3f)) +
        byte(0x80 | (codePoint & 0x3f));
    }
  }
  return encoded;
}
