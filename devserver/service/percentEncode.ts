const unreserved = /^[A-Za-z0-9\-._~]$/;

/** The client's query encoding: every UTF-8 byte outside letters, digits and -._~ as %XX. */
export function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (unreserved.test(char)) {
      out += char;
      continue;
    }
    for (const byte of Buffer.from(char, 'utf8')) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}
