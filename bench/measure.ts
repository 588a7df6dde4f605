import { performance } from 'node:perf_hooks';

export interface Timing {
  /** Median of the timed runs, in milliseconds. */
  medianMs: number;
  runs: number;
}

export interface Comparison {
  name: string;
  client: Timing;
  anchor: Timing;
  /** client ÷ anchor: how many times longer the client takes than the anchor. */
  ratio: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface CompareOptions {
  warmUps: number;
  runs: number;
  /** Untimed work before every run of either side (clearing what the last run left). */
  setUp?: () => unknown;
}

/**
 * Times `client` against `anchor`, alternating them run by run so that whatever the machine
 * does meanwhile (another process, a garbage collection, a change of clock speed) falls on
 * both alike. Warm-up runs let the engine compile both paths before anything is timed.
 */
export async function compare(
  name: string,
  client: () => unknown,
  anchor: () => unknown,
  { warmUps, runs, setUp }: CompareOptions,
): Promise<Comparison> {
  const timed = async (work: () => unknown): Promise<number> => {
    await setUp?.();
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  for (let index = 0; index < warmUps; index += 1) {
    await timed(client);
    await timed(anchor);
  }
  const clientTimes: number[] = [];
  const anchorTimes: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const [first, second, firstTimes, secondTimes] =
      index % 2 === 0
        ? [client, anchor, clientTimes, anchorTimes]
        : [anchor, client, anchorTimes, clientTimes];
    firstTimes.push(await timed(first));
    secondTimes.push(await timed(second));
  }
  const clientTiming = { medianMs: median(clientTimes), runs };
  const anchorTiming = { medianMs: median(anchorTimes), runs };
  return {
    name,
    client: clientTiming,
    anchor: anchorTiming,
    ratio: clientTiming.medianMs / anchorTiming.medianMs,
  };
}
