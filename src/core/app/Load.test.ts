import { type Fetch, type Fetched, Load, type LoadFailure } from './Load';

/** A fetch that waits until the test answers run number `run` (from 0, in the order started). */
function heldFetch<T>() {
  const pending: ((fetched: Fetched<T>) => void)[] = [];
  const fetch: Fetch<T> = () => new Promise((resolve) => pending.push(resolve));
  return { fetch, answer: (run: number, fetched: Fetched<T>) => pending[run]!(fetched), pending };
}

/** A list load whose every notification is written down as "value state". */
function observedLoad(options?: ConstructorParameters<typeof Load<string[]>>[2]) {
  const seen: string[] = [];
  const load: Load<string[]> = new Load<string[]>(
    () => [],
    () => seen.push(`${load.value.join('+') || '-'} ${load.state}`),
    options,
  );
  return { load, seen };
}

describe('Load', () => {
  it('tells the empty value and the run together before it waits, then the answer and its end', async () => {
    const { load, seen } = observedLoad();
    const before = load.value;
    const held = heldFetch<string[]>();
    const run = load.run(held.fetch);
    expect(seen).toEqual(['- running']);
    // A new empty list, not the old one emptied: a screen may still hold that one.
    expect(load.value).not.toBe(before);
    held.answer(0, { answer: ['a', 'b'] });
    await run;
    expect(seen).toEqual(['- running', 'a+b ended']);
  });

  it('drops an older answer that comes after a newer one, and after a newer failure', async () => {
    const { load, seen } = observedLoad();
    const held = heldFetch<string[]>();
    const older = load.run(held.fetch);
    const newer = load.run(held.fetch);
    held.answer(1, { none: 'offline' });
    await newer;
    held.answer(0, { answer: ['old'] });
    await older;
    expect([load.value, load.state]).toEqual([[], 'offline']);
    expect(seen).toEqual(['- running', '- running', '- offline']);
  });

  it.each<[string, Fetched<string[]>, string]>([
    ['a failure', { none: 'failed' }, 'failed'],
    ['the device offline', { none: 'offline' }, 'offline'],
    ['nothing, without a failure', { none: undefined }, 'ended'],
  ])(
    'keeps the empty value after %s and tells how the run ended, once',
    async (_, fetched, end) => {
      const { load, seen } = observedLoad();
      await load.run(async () => fetched);
      expect(seen).toEqual(['- running', `- ${end}`]);
    },
  );

  it('shows parts of the answer as they come, only while the run is the newest', async () => {
    const { load, seen } = observedLoad();
    let releaseOlder = () => {};
    const older = load.run(async (run) => {
      run.show(['a1']);
      await new Promise<void>((resolve) => (releaseOlder = resolve));
      run.show(['a1', 'a2']);
      return { answer: ['a1', 'a2'] };
    });
    await load.run(async (run) => {
      run.show(['b1']);
      return { answer: ['b1'] };
    });
    releaseOlder();
    await older;
    expect(load.value).toEqual(['b1']);
    expect(seen).toEqual(['- running', 'a1 running', '- running', 'b1 running', 'b1 ended']);
  });

  it('ends a run whose fetch threw as its failure and hands the error on', async () => {
    const { load, seen } = observedLoad({
      failureAfterThrow: async (): Promise<LoadFailure> => 'offline',
    });
    const error = new Error('download refused');
    await expect(
      load.run(async (run) => {
        run.show(['a']);
        throw error;
      }),
    ).rejects.toBe(error);
    // What came before the failure stays on show.
    expect(seen).toEqual(['- running', 'a running', 'a offline']);
  });

  it('retries the newest run, and after a clear has nothing to retry', async () => {
    const { load } = observedLoad();
    const asked: string[] = [];
    const fetchOf =
      (name: string): Fetch<string[]> =>
      async () => {
        asked.push(name);
        return { answer: [name] };
      };
    await load.retry();
    await load.run(fetchOf('first'));
    await load.run(fetchOf('second'));
    await load.retry();
    expect(asked).toEqual(['first', 'second', 'second']);

    const held = heldFetch<string[]>();
    const late = load.run(held.fetch);
    load.clear();
    await load.retry();
    held.answer(0, { answer: ['late'] });
    await late;
    expect([load.value, load.state, asked.length]).toEqual([[], 'ended', 3]);
  });

  it('retried with the value kept, shows it as running until the answer, its kept mark too', async () => {
    const { load, seen } = observedLoad();
    const held = heldFetch<string[]>();
    const first = load.run(held.fetch);
    held.answer(0, { answer: ['a'] });
    await first;
    const retry = load.retry('kept');
    expect([load.value, load.state]).toEqual([['a'], 'running']);
    held.answer(1, { none: 'offline' });
    await retry;
    // A failed retry leaves the rows as they were, told as failed.
    expect([load.value, load.state]).toEqual([['a'], 'offline']);

    const kept = load.retry('kept');
    held.answer(2, { kept: ['old'], at: 1_000 });
    await kept;
    const again = load.retry('kept');
    const mark = { at: 1_000, missing: 0 };
    expect([load.value, load.state, load.kept]).toEqual([['old'], 'running', mark]);
    held.answer(3, { answer: ['new'] });
    await again;
    expect([load.value, load.state, load.kept]).toEqual([['new'], 'ended', undefined]);
    expect(seen).toEqual([
      '- running',
      'a ended',
      'a running',
      'a offline',
      'a running',
      'old kept',
      'old running',
      'new ended',
    ]);
  });

  it('keeps the value on show while a run of a kept load is under way, telling only its end', async () => {
    const { load, seen } = observedLoad({ keep: true });
    await load.run(async () => ({ answer: ['cred'] }));
    const held = heldFetch<string[]>();
    const run = load.run(held.fetch);
    expect([load.value, load.state]).toEqual([['cred'], 'running']);
    held.answer(0, { none: 'failed' });
    await run;
    expect(seen).toEqual(['cred ended', 'cred failed']);
  });

  it('shows a copy kept from an earlier answer as such, until a run brings an answer', async () => {
    const { load, seen } = observedLoad();
    await load.run(async () => ({ kept: ['old'], at: 1_000, missing: 2 }));
    expect([load.state, load.kept]).toEqual(['kept', { at: 1_000, missing: 2 }]);
    const held = heldFetch<string[]>();
    const run = load.run(held.fetch);
    expect(load.kept).toBeUndefined();
    held.answer(0, { answer: ['new'] });
    await run;
    expect(load.kept).toBeUndefined();
    expect(seen).toEqual(['- running', 'old kept', '- running', 'new ended']);
    // An older run's kept copy, coming after a newer answer, is dropped like any late result.
    const older = heldFetch<string[]>();
    const late = load.run(older.fetch);
    await load.run(async () => ({ answer: ['newest'] }));
    older.answer(0, { kept: ['old'], at: 1_000 });
    await late;
    expect([load.value, load.state, load.kept]).toEqual([['newest'], 'ended', undefined]);
  });
});
