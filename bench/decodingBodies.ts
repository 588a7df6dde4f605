import { ServiceData } from '../devserver/data/ServiceData';
import type { Row } from '../devserver/data/records';
import { rawNumber, serviceJson } from '../test/servers/serviceJson';

/** Which list of the service an answer carries, and so which decoder reads its items. */
export type ListKind = 'incidents' | 'followUps';

export interface DecodingBody {
  name: string;
  kind: ListKind;
  envelopeKey: string;
  text: string;
  bytes: Uint8Array;
  items: number;
}

/** A department of generated incidents, as the stand-in writes them: accents, floats, dates, nulls. */
function serviceRows(incidents: number): { incidents: Row[]; followUps: Row[] } {
  const data = new ServiceData();
  data.addDepartment('BEN', incidents, 0);
  const rows = data.openIncidents('BEN');
  const followUps: Row[] = [];
  for (const row of rows) {
    if (followUps.length >= 1_000) break;
    followUps.push(...data.followUpRows(row.id as number));
  }
  return { incidents: rows, followUps: followUps.slice(0, 1_000) };
}

/**
 * Coordinates as a fixed-point database column writes them: six decimals, trailing zeros kept
 * ("41.728930"). The reader must keep such a lexeme whole, so it parses a marked copy.
 */
function withFixedCoordinates(row: Row): Record<string, unknown> {
  return {
    ...row,
    lat: rawNumber((row.lat as number).toFixed(6)),
    lon: rawNumber((row.lon as number).toFixed(6)),
  };
}

function body(name: string, kind: ListKind, items: unknown[]): DecodingBody {
  const envelopeKey = kind === 'incidents' ? 'inc_del_ciu' : 'seg_inc_ciu';
  const text = serviceJson({ [envelopeKey]: items });
  const bytes = new TextEncoder().encode(text);
  const size = `${(bytes.length / 2 ** 20).toFixed(2)} MiB`;
  return { name: `${name} (${size})`, kind, envelopeKey, text, bytes, items: items.length };
}

/**
 * The answers every decoding benchmark reads, whatever the engine: 10,000 incidents of 48 keys,
 * the same with fixed-point coordinates, 100 incidents, 1,000 follow-ups.
 */
export function decodingBodies(): DecodingBody[] {
  const { incidents, followUps } = serviceRows(10_000);
  return [
    body('decoding: 10,000 incidents', 'incidents', incidents),
    body(
      'decoding: 10,000 incidents, fixed-point lat/lon',
      'incidents',
      incidents.map(withFixedCoordinates),
    ),
    body('decoding: 100 incidents', 'incidents', incidents.slice(0, 100)),
    body('decoding: 1,000 follow-ups', 'followUps', followUps),
  ];
}
