const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Written out in pieces: a megabyte picture would overflow the argument list of a single
// String.fromCharCode call, and a byte-by-byte string would be built a million times.
const piece = 3 * 8192;

/** Standard base64 (with padding) of `bytes`, for a picture's data: URI. */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += piece) {
    const end = Math.min(start + piece, bytes.length);
    const chars: string[] = [];
    for (let at = start; at < end; at += 3) {
      const a = bytes[at] ?? 0;
      const b = at + 1 < end ? (bytes[at + 1] ?? 0) : 0;
      const c = at + 2 < end ? (bytes[at + 2] ?? 0) : 0;
      const triple = (a << 16) | (b << 8) | c;
      chars.push(
        alphabet.charAt(triple >> 18),
        alphabet.charAt((triple >> 12) & 63),
        at + 1 < end ? alphabet.charAt((triple >> 6) & 63) : '=',
        at + 2 < end ? alphabet.charAt(triple & 63) : '=',
      );
    }
    parts.push(chars.join(''));
  }
  return parts.join('');
}
