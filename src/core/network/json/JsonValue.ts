import type { JsonFloat } from './JsonFloat';
import type { JsonLargeInteger } from './JsonLargeInteger';

/**
 * A JSON value as the reader delivers it, every number kept true to its lexeme:
 * - a `number` for which `Number.isInteger` holds was written as an integer (no fraction, no
 *   exponent) within ±(2^53 − 1);
 * - any other `number` was written as a floating number that `String()` gives back exactly
 *   ("41.3851");
 * - a `JsonFloat` is a floating number a `number` cannot stand for ("12.0", "1e3", "0.50");
 * - a `JsonLargeInteger` is an integer beyond the safe range.
 * So `12` and `12.0` always differ, and no identifier is ever rounded.
 */
export type JsonValue =
  null | boolean | number | string | JsonFloat | JsonLargeInteger | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}
