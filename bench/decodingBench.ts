import type { HttpClient } from '@/core/network/http/HttpClient';
import type { HttpResponse } from '@/core/network/http/HttpResponse';
import { HttpDataSource } from '@/features/incidencies/data/datasources/HttpDataSource';
import type { DecodingBody } from './decodingBodies';
import { type Comparison, compare } from './measure';

/** Answers every request with the same bytes, as if they had just come off the network. */
class CannedHttpClient implements HttpClient {
  constructor(private readonly response: HttpResponse) {}

  get(): Promise<HttpResponse> {
    return Promise.resolve(this.response);
  }
}

export interface RoadComparison extends Comparison {
  /** The pauses the client made per run, to let other tasks in (large answers only). */
  pauses: number;
}

/**
 * The timer waits of whatever runs inside `during`: large answers are read in several tasks,
 * each pause a `setTimeout(0)`, which Node holds back at least a millisecond. What is left is
 * the decoding itself; both are printed.
 */
function timerWaits() {
  const waits = { ms: 0, count: 0 };
  const original = globalThis.setTimeout;
  const counting = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const scheduled = performance.now();
    return original(() => {
      waits.ms += performance.now() - scheduled;
      waits.count += 1;
      handler(...args);
    }, delay);
  }) as typeof setTimeout;
  return {
    waits,
    async during<T>(work: () => Promise<T>): Promise<T> {
      globalThis.setTimeout = counting;
      try {
        return await work();
      } finally {
        globalThis.setTimeout = original;
      }
    },
  };
}

const anchorDecoder = new TextDecoder();

/**
 * The client's road from body bytes to records (charset, reader, envelope, `fromMap` of every
 * item: the incidents data source with the network taken away) against `JSON.parse` of the
 * same bytes decoded by `TextDecoder`, which builds plain objects and checks no type.
 */
export async function benchDecoding(
  bodies: readonly DecodingBody[],
  options: { quick?: boolean } = {},
): Promise<RoadComparison[]> {
  const results: RoadComparison[] = [];
  for (const { name, kind, bytes, items } of bodies) {
    const dataSource = new HttpDataSource(
      'https://bench.invalid/',
      new CannedHttpClient({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: bytes,
      }),
    );
    const read = (): Promise<unknown[] | undefined> =>
      kind === 'incidents' ? dataSource.getIncidencies() : dataSource.getSeguiments();
    const timer = timerWaits();
    const check = await timer.during(read);
    if (check?.length !== items) throw new Error(`${name}: the client decoded ${check?.length}`);
    const pauses = timer.waits.count;
    // Small bodies take microseconds: many more runs give their median the same footing.
    const scale = Math.max(1, Math.min(200, Math.round(1_000_000 / bytes.length)));
    const runs = (options.quick ? 5 : 31) * scale;
    const comparison = await compare(
      name,
      () => timer.during(read),
      () => JSON.parse(anchorDecoder.decode(bytes)),
      { warmUps: Math.ceil(runs / 3), runs, idleMs: () => timer.waits.ms },
    );
    results.push({ ...comparison, pauses });
  }
  return results;
}
