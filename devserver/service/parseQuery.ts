import { percentEncode } from './percentEncode';

export interface QueryEntry {
  /** Decoded key, e.g. "param[dep]", "filter[inc_del_ciu]", "fields", "api_key". */
  readonly key: string;
  readonly value: string;
  /** False when the raw text is not what the client's encoder would have written. */
  readonly canonical: boolean;
}

export class QueryError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeComponent(raw: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < raw.length; i++) {
    const code = raw.charCodeAt(i);
    if (raw[i] === '%') {
      const hex = raw.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new QueryError(`malformed escape near "${raw}"`);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (code < 0x80) {
      // A "+" stays a plus sign: the client writes a space as %20, never as "+".
      bytes.push(code);
    } else {
      bytes.push(...Buffer.from(raw[i]!, 'utf8'));
    }
  }
  try {
    return utf8.decode(Uint8Array.from(bytes));
  } catch {
    throw new QueryError('a value is not valid UTF-8 once percent-decoded');
  }
}

/** Splits a raw query string into its entries, in order, decoding keys and values. */
export function parseQuery(rawQuery: string): QueryEntry[] {
  if (rawQuery === '') return [];
  return rawQuery.split('&').map((part) => {
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const key = decodeComponent(rawKey);
    const value = decodeComponent(rawValue);
    // Keys keep their brackets encoded and a field list its commas as %2C, so both
    // re-encode to exactly what arrived when the client followed its own rules.
    const canonical = eq >= 0 && percentEncode(key) === rawKey && percentEncode(value) === rawValue;
    return { key, value, canonical };
  });
}
