import { DecodingError } from './DecodingError';
import { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonValue } from './JsonValue';
import { kindOf } from './kindOf';
import { writeCompactJson } from './writeCompactJson';

/**
 * A value as a decoder reads it: `map['id']`, `undefined` when the object lacks the key.
 *
 * Decoders read their keys with literal property names rather than handing the key to a shared
 * lookup: a shared lookup sees every key at one site and turns slow, and an answer carries tens
 * of thousands of values. No key of the service names a member of `Object.prototype`, so a plain
 * read cannot pick up an inherited value.
 */
type Read = JsonValue | undefined;

function isInteger(value: Read): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function integer(value: Read, key: string): number {
  if (isInteger(value)) return value;
  throw new DecodingError(key, 'an integer', kindOf(value));
}

function integerOrAbsent(value: Read, key: string): number | undefined {
  if (isInteger(value)) return value;
  if (value == null) return undefined;
  throw new DecodingError(key, 'an integer or null', kindOf(value));
}

/**
 * The rules "integer" and "integer or absent" for a key that is tested and then dropped. No
 * number has to hold the value, so an integer beyond the safe range passes too: refusing it
 * would throw away a whole list over a column the client never reads.
 */
function anyInteger(value: Read, key: string): void {
  if (isInteger(value) || value instanceof JsonLargeInteger) return;
  throw new DecodingError(key, 'an integer', kindOf(value));
}

function anyIntegerOrAbsent(value: Read, key: string): void {
  if (isInteger(value) || value instanceof JsonLargeInteger || value == null) return;
  throw new DecodingError(key, 'an integer or null', kindOf(value));
}

function text(value: Read, key: string): string {
  if (typeof value === 'string') return value;
  throw new DecodingError(key, 'text', kindOf(value));
}

function textOrAbsent(value: Read, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value == null) return undefined;
  throw new DecodingError(key, 'text or null', kindOf(value));
}

function truthOrAbsent(value: Read, key: string): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value == null) return undefined;
  throw new DecodingError(key, 'true, false or null', kindOf(value));
}

/**
 * Never fails. A text passes unchanged; null or a missing key gives "null"; an integer its
 * decimal; a floating number its lexeme as the service wrote it ("41.3851", "12.0", "1e3"), so
 * no digit is lost or added; a list or an object its compact JSON text.
 */
function anyAsText(value: Read): string {
  if (typeof value === 'string') return value;
  return value === undefined ? 'null' : writeCompactJson(value);
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A JSON text holding a decimal integer, such as a port sent as "22". */
function integerText(value: Read, key: string): number {
  const digits = text(value, key);
  const parsed = Number(digits);
  if (DECIMAL_INTEGER.test(digits) && Number.isSafeInteger(parsed)) return parsed;
  throw new DecodingError(key, 'text holding a decimal integer', 'other text');
}

/**
 * The rules by which a record's decoder tests each value of the service's JSON object. Each
 * returns the value it accepts or throws a `DecodingError` naming the key.
 */
export const typeRules = {
  integer,
  integerOrAbsent,
  anyInteger,
  anyIntegerOrAbsent,
  text,
  textOrAbsent,
  truthOrAbsent,
  anyAsText,
  integerText,
} as const;
