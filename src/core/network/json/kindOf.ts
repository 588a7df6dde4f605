import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonValue } from './JsonValue';

/** What sort of value this is, for messages that must not show the value itself. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number')
    return Number.isInteger(value) ? 'an integer' : 'a floating number';
  if (typeof value === 'boolean') return 'a truth value';
  if (value instanceof JsonFloat) return 'a floating number';
  if (value instanceof JsonLargeInteger) return 'an integer beyond the safe range';
  return Array.isArray(value) ? 'a list' : 'an object';
}
