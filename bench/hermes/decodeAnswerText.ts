import { isJsonObject } from '@/core/network/json/isJsonObject';
import { parseJson } from '@/core/network/json/parseJson';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import type { ListKind } from '../decodingBodies';

/**
 * An answer's text to records as the data sources read it once the body is text: the reader
 * (told which columns the incident decoder reads, as the incidents data source tells it), the
 * envelope, `fromMap` of every item. No charset step and no pauses between tasks, which
 * the Hermes VM would time on a JavaScript UTF-8 decoder and its own timers.
 */
export function decodeAnswerText(text: string, kind: ListKind, envelopeKey: string): unknown[] {
  const document = parseJson(
    text,
    kind === 'incidents' ? { read: IncidenciaModel.readKeys } : undefined,
  );
  if (!isJsonObject(document)) throw new Error('the answer is not an object');
  const items = document[envelopeKey];
  if (!Array.isArray(items)) throw new Error(`"${envelopeKey}" is not a list`);
  const decode = kind === 'incidents' ? IncidenciaModel.fromMap : SeguimentModel.fromMap;
  const records: unknown[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) throw new Error('an item is not an object');
    records.push(decode(item));
  }
  return records;
}
