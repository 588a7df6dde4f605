import { JsonFloat } from './JsonFloat';
import { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonValue } from './JsonValue';

/** JSON text without whitespace; numbers are written as they arrived. */
export function writeCompactJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'boolean':
      return String(value);
  }
  if (value instanceof JsonFloat || value instanceof JsonLargeInteger) return value.lexeme;
  if (Array.isArray(value)) return `[${value.map(writeCompactJson).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${writeCompactJson(value[key] as JsonValue)}`,
  );
  return `{${members.join(',')}}`;
}
