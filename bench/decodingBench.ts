import { ServiceData } from '../devserver/data/ServiceData';
import type { Row } from '../devserver/data/records';
import type { HttpClient } from '@/core/network/http/HttpClient';
import type { HttpResponse } from '@/core/network/http/HttpResponse';
import { HttpDataSource } from '@/features/incidencies/data/datasources/HttpDataSource';
import { rawNumber, serviceJson } from '../test/servers/serviceJson';
import { type Comparison, compare } from './measure';

/** Answers every request with the same bytes, as if they had just come off the network. */
class CannedHttpClient implements HttpClient {
  constructor(private readonly response: HttpResponse) {}

  get(): Promise<HttpResponse> {
    return Promise.resolve(this.response);
  }
}

interface Body {
  name: string;
  bytes: Uint8Array;
  contentType: string;
  read: (dataSource: HttpDataSource) => Promise<unknown[] | undefined>;
  expected: number;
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
 * ("41.728930"). The reader must keep such a lexeme whole, which costs it a second pass.
 */
function withFixedCoordinates(row: Row): Record<string, unknown> {
  return {
    ...row,
    lat: rawNumber((row.lat as number).toFixed(6)),
    lon: rawNumber((row.lon as number).toFixed(6)),
  };
}

function body(name: string, envelopeKey: string, items: unknown[], read: Body['read']): Body {
  const bytes = new TextEncoder().encode(serviceJson({ [envelopeKey]: items }));
  const contentType = 'application/json; charset=utf-8';
  return { name, bytes, contentType, read, expected: items.length };
}

const anchorDecoder = new TextDecoder();

/**
 * The client's road from body bytes to records (charset, reader, envelope, `fromMap` of every
 * item: the incidents data source with the network taken away) against `JSON.parse` of the
 * same bytes decoded by `TextDecoder`, which builds plain objects and checks no type.
 */
export async function benchDecoding(options: { quick?: boolean } = {}): Promise<Comparison[]> {
  const { incidents, followUps } = serviceRows(10_000);
  const bodies = [
    body('decoding: 10,000 incidents', 'inc_del_ciu', incidents, (source) =>
      source.getIncidencies(),
    ),
    body(
      'decoding: 10,000 incidents, fixed-point lat/lon',
      'inc_del_ciu',
      incidents.map(withFixedCoordinates),
      (source) => source.getIncidencies(),
    ),
    body('decoding: 100 incidents', 'inc_del_ciu', incidents.slice(0, 100), (source) =>
      source.getIncidencies(),
    ),
    body('decoding: 1,000 follow-ups', 'seg_inc_ciu', followUps, (source) =>
      source.getSeguiments(),
    ),
  ];
  const results: Comparison[] = [];
  for (const { name, bytes, contentType, read, expected } of bodies) {
    const dataSource = new HttpDataSource(
      'https://bench.invalid/',
      new CannedHttpClient({ status: 200, contentType, body: bytes }),
    );
    const check = await read(dataSource);
    if (check?.length !== expected) throw new Error(`${name}: the client decoded ${check?.length}`);
    // Small bodies take microseconds: many more runs give their median the same footing.
    const scale = Math.max(1, Math.min(200, Math.round(1_000_000 / bytes.length)));
    const runs = (options.quick ? 5 : 31) * scale;
    results.push(
      await compare(
        `${name} (${(bytes.length / 2 ** 20).toFixed(2)} MiB)`,
        () => read(dataSource),
        () => JSON.parse(anchorDecoder.decode(bytes)),
        { warmUps: Math.ceil(runs / 3), runs },
      ),
    );
  }
  return results;
}
