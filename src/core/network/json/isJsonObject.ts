import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonObject, JsonValue } from './JsonValue';

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat) &&
    !(value instanceof JsonLargeInteger)
  );
}
