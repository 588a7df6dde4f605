/*
 * Drives OutboxRuns on a fake clock with stubbed steps whose pass always stops and whose waiting()
 * always answers true, so a finished run arms another retry timer. The tests compare the instants
 * of the passes, counted from the helper's start.
 */
import { retryDelaysMs } from '@/features/incidencies/domain/outbox/retryDelays';
import { OutboxRuns } from './OutboxRuns';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs whose every pass stops at an item that cannot go; the instants of the passes. */
function stoppingRuns(dueAt: () => number | undefined = () => undefined) {
  const passes: number[] = [];
  const start = Date.now();
  const runs = new OutboxRuns(
    {
      prepare: async () => undefined,
      pass: async () => {
        passes.push(Date.now() - start);
        return true;
      },
      settle: () => undefined,
      waiting: () => true,
      dueAt,
    },
    retryDelaysMs,
  );
  return { runs, passes };
}

it('tries again after 30 s, 1, 2 and 5 minutes, then every 10 minutes', async () => {
  const { runs, passes } = stoppingRuns();
  await runs.trigger('asked');
  // Nine passes fit: at 0, 30, 90, 210, 510, 1110, 1710, 2310 and 2910 s; a tenth would come at
  // 3510 s, past the 2940 s advanced.
  await jest.advanceTimersByTimeAsync(49 * 60_000);

  const gaps = passes.slice(1).map((at, index) => at - passes[index]!);
  expect(gaps).toEqual([30_000, 60_000, 120_000, 300_000, 600_000, 600_000, 600_000, 600_000]);
  runs.cancelRetry();
});

it('starts the delays afresh after a trigger that is not a retry', async () => {
  const { runs, passes } = stoppingRuns();
  await runs.trigger('asked');
  await jest.advanceTimersByTimeAsync(30_000 + 60_000);
  await runs.trigger('asked');
  await jest.advanceTimersByTimeAsync(30_000);
  // The second 90,000 is the asked run, which cancels the pending 120 s retry and puts the step
  // back to 0, so 30 s follow.
  expect(passes).toEqual([0, 30_000, 90_000, 90_000, 120_000]);
  runs.cancelRetry();
});

it('comes back for a look-up at its time when that is sooner than the next delay', async () => {
  const due = Date.now() + 150_000;
  const { runs, passes } = stoppingRuns(() => (Date.now() < due ? due : undefined));
  await runs.trigger('asked');
  await jest.advanceTimersByTimeAsync(151_000);
  // At 90 s the next delay is 120 s but the look-up is due in 60 s, so the timer takes 60,000 +
  // 100 ms.
  expect(passes).toEqual([0, 30_000, 90_000, 150_100]);
  runs.cancelRetry();
});
