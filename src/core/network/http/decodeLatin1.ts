/** Large enough to be quick, small enough for `apply`'s argument limit on every engine. */
const CHUNK = 0x2000;

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    // `apply` takes any array-like; copying the bytes into an array first would only cost time.
    const chunk = bytes.subarray(start, start + CHUNK) as unknown as number[];
    text += String.fromCharCode.apply(null, chunk);
  }
  return text;
}
