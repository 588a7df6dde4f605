const CHUNK = 0x2000;

function fromCodeUnits(units: Uint16Array): string {
  // `apply` takes any array-like; copying into an array first would only cost time.
  return String.fromCharCode.apply(null, units as unknown as number[]);
}

/**
 * Strict UTF-8 for engines without `TextDecoder` (Hermes): `undefined` for any malformed,
 * overlong, surrogate or out-of-range sequence, the same bytes that `TextDecoder` with
 * `fatal: true` refuses. A leading byte-order mark is dropped, as `TextDecoder` drops it.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string | undefined {
  const units = new Uint16Array(CHUNK + 1);
  let text = '';
  let count = 0;
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const end = bytes.length;
  while (at < end) {
    const lead = bytes[at] as number;
    let codePoint: number;
    if (lead < 0x80) {
      codePoint = lead;
      at += 1;
    } else {
      let needed: number;
      let low = 0x80;
      let high = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        needed = 1;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        needed = 2;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) low = 0xa0;
        if (lead === 0xed) high = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        needed = 3;
        codePoint = lead & 0x07;
        if (lead === 0xf0) low = 0x90;
        if (lead === 0xf4) high = 0x8f;
      } else {
        return undefined;
      }
      if (at + needed >= end) return undefined;
      for (let index = 1; index <= needed; index += 1) {
        const next = bytes[at + index] as number;
        if (next < low || next > high) return undefined;
        low = 0x80;
        high = 0xbf;
        codePoint = (codePoint << 6) | (next & 0x3f);
      }
      at += needed + 1;
    }
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 | (codePoint >> 10);
      units[count++] = 0xdc00 | (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    if (count >= CHUNK) {
      text += fromCodeUnits(units.subarray(0, count));
      count = 0;
    }
  }
  return text + fromCodeUnits(units.subarray(0, count));
}
