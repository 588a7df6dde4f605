export interface Timing {
  /** Median of the timed runs, in milliseconds, without the time spent waiting (`idleMs`). */
  medianMs: number;
  /** Median of the whole runs, waits included. */
  wallMedianMs: number;
  runs: number;
}

export interface Comparison {
  name: string;
  client: Timing;
  anchor: Timing;
  /** client ÷ anchor: how many times longer the client takes than the anchor. */
  ratio: number;
}

// The Hermes VM that runs these benchmarks too has no `performance`, only a millisecond clock;
// `batch` makes each timed run long enough for it.
const scope = globalThis as { performance?: { now(): number } };
const clock = scope.performance;
const now: () => number = clock ? () => clock.now() : () => Date.now();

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
  /** How many times each timed run does the work; times are given per time. */
  batch?: number;
  /**
   * Milliseconds waited so far, a running total: what grows during a run is taken off its time,
   * for work that pauses on purpose to let other tasks in.
   */
  idleMs?: () => number;
}

interface Sample {
  ms: number;
  wallMs: number;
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
  { warmUps, runs, setUp, batch = 1, idleMs = () => 0 }: CompareOptions,
): Promise<Comparison> {
  const timed = async (work: () => unknown): Promise<Sample> => {
    await setUp?.();
    const idleBefore = idleMs();
    const start = now();
    for (let index = 0; index < batch; index += 1) await work();
    const wallMs = (now() - start) / batch;
    return { ms: wallMs - (idleMs() - idleBefore) / batch, wallMs };
  };
  for (let index = 0; index < warmUps; index += 1) {
    await timed(client);
    await timed(anchor);
  }
  const clientSamples: Sample[] = [];
  const anchorSamples: Sample[] = [];
  for (let index = 0; index < runs; index += 1) {
    const [first, second, firstSamples, secondSamples] =
      index % 2 === 0
        ? [client, anchor, clientSamples, anchorSamples]
        : [anchor, client, anchorSamples, clientSamples];
    firstSamples.push(await timed(first));
    secondSamples.push(await timed(second));
  }
  const timing = (samples: Sample[]): Timing => ({
    medianMs: median(samples.map((sample) => sample.ms)),
    wallMedianMs: median(samples.map((sample) => sample.wallMs)),
    runs,
  });
  const clientTiming = timing(clientSamples);
  const anchorTiming = timing(anchorSamples);
  return {
    name,
    client: clientTiming,
    anchor: anchorTiming,
    ratio: clientTiming.medianMs / anchorTiming.medianMs,
  };
}

/** Times `work` alone, for work with no anchor to set beside it in the same engine. */
export async function timeRuns(
  work: () => unknown,
  { warmUps, runs }: { warmUps: number; runs: number },
): Promise<Timing> {
  const times: number[] = [];
  for (let index = 0; index < warmUps + runs; index += 1) {
    const start = now();
    await work();
    if (index >= warmUps) times.push(now() - start);
  }
  const medianMs = median(times);
  return { medianMs, wallMedianMs: medianMs, runs };
}
