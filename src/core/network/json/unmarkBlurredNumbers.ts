import type { JsonFloat } from './JsonFloat';
import type { JsonLargeInteger } from './JsonLargeInteger';
import type { JsonObject, JsonValue } from './JsonValue';
import type { BlurredNumber } from './BlurredNumber';
import { lexemeValue } from './numberValue';

function isMark(value: unknown): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === 0;
}

function fromMark(marked: string): JsonFloat | JsonLargeInteger {
  return lexemeValue(marked.slice(2), marked.charAt(1) !== 'F');
}

function isRecord(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns the marks that the marked parse left in `document` back into `JsonFloat`s and
 * `JsonLargeInteger`s, in place, and gives the document back; `undefined` when fewer marks than
 * `blurred` were found among the values.
 */
export function unmarkBlurredNumbers(
  document: JsonValue,
  blurred: readonly BlurredNumber[],
): JsonValue | undefined {
  const keys = new Set<string>();
  for (const { key } of blurred) {
    // "__proto__" is an own member of a parsed object, but an assignment to it would be heard
    // by the prototype's setter if the member were missing: left to the whole visit.
    if (key === undefined || key === '__proto__') {
      keys.clear();
      break;
    }
    keys.add(key);
  }
  let remaining = blurred.length;
  if (keys.size > 0) remaining -= unmarkInRecords(document, [...keys]);
  if (remaining === 0) return document;
  const unmarking = { remaining };
  const value = unmark(document, unmarking);
  return unmarking.remaining === 0 ? value : undefined;
}

/**
 * The usual shape first: an answer is a list of flat records (alone or in an envelope object),
 * and the marked numbers stand under a few names. Only those names are read in each record,
 * instead of every member of every record; whatever this misses the whole visit finds.
 */
function unmarkInRecords(document: JsonValue, keys: readonly string[]): number {
  let found = 0;
  const inRecords = (list: JsonValue[]) => {
    for (const item of list) {
      if (!isRecord(item)) continue;
      for (const key of keys) {
        const value = item[key];
        if (isMark(value)) {
          item[key] = fromMark(value);
          found += 1;
        }
      }
    }
  };
  if (Array.isArray(document)) {
    inRecords(document);
  } else if (isRecord(document)) {
    for (const name in document) {
      const value = document[name];
      if (Array.isArray(value)) inRecords(value);
      else if (isMark(value) && keys.includes(name)) {
        document[name] = fromMark(value);
        found += 1;
      }
    }
  }
  return found;
}

function unmark(value: JsonValue, unmarking: { remaining: number }): JsonValue {
  if (isMark(value)) {
    unmarking.remaining -= 1;
    return fromMark(value);
  }
  if (typeof value === 'object' && value !== null) unmarkInside(value, unmarking);
  return value;
}

function unmarkInside(container: object, unmarking: { remaining: number }): void {
  if (Array.isArray(container)) {
    const items = container as JsonValue[];
    for (let index = 0; index < items.length && unmarking.remaining > 0; index += 1) {
      const value = items[index] as JsonValue;
      if (isMark(value)) {
        unmarking.remaining -= 1;
        items[index] = fromMark(value);
      } else if (typeof value === 'object' && value !== null) {
        unmarkInside(value, unmarking);
      }
    }
    return;
  }
  // `for…in` rather than `Object.keys`: V8 reads each member straight from the object's
  // layout inside such a loop, while a lookup by a key from a list goes through a slow generic
  // path, and an answer of ten thousand records has half a million members to visit.
  const members = container as JsonObject;
  for (const key in members) {
    const value = members[key] as JsonValue;
    if (isMark(value)) {
      unmarking.remaining -= 1;
      members[key] = fromMark(value);
    } else if (typeof value === 'object' && value !== null) {
      unmarkInside(value, unmarking);
    }
    if (unmarking.remaining === 0) return;
  }
}
