import type { JsonObject } from '@/core/network/json/JsonValue';
import { parseJson } from '@/core/network/json/parseJson';
import { serviceJson } from './serviceJson';

/** `object` as a decoder receives it: written as JSON text by the service, then read back. */
export function decodeServiceObject<T>(fromMap: (map: JsonObject) => T, object: unknown): T {
  return fromMap(parseJson(serviceJson(object)) as JsonObject);
}
