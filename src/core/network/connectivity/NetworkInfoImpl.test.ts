import { loggedLines } from '@test/logCapture';
import { NetworkInfoImpl } from './NetworkInfoImpl';
import type { ReachabilityProbe } from './ReachabilityProbe';

afterEach(() => jest.useRealTimers());

it('puts every read to the probe anew and yields its answer of that moment', async () => {
  const answers = [true, false, true];
  const probe: ReachabilityProbe = { isReachable: jest.fn(async () => answers.shift()!) };
  const info = new NetworkInfoImpl(probe);
  expect([await info.isConnected, await info.isConnected, await info.isConnected]).toEqual([
    true,
    false,
    true,
  ]);
  expect(probe.isReachable).toHaveBeenCalledTimes(3);
});

it('yields false when the probe does not answer in time, and tells the probe to stop', async () => {
  jest.useFakeTimers();
  let signal: AbortSignal | undefined;
  const probe: ReachabilityProbe = {
    isReachable: (s) => {
      signal = s;
      return new Promise(() => {});
    },
  };
  const answer = new NetworkInfoImpl(probe).isConnected;
  await jest.advanceTimersByTimeAsync(4999);
  expect(signal?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(answer).resolves.toBe(false);
  expect(signal?.aborted).toBe(true);
});

it.each([
  ['rejects', () => Promise.reject(new TypeError('Network request failed'))],
  [
    'throws',
    () => {
      throw new Error('native module missing');
    },
  ],
])('yields false, not an error, when the probe %s', async (_how, isReachable) => {
  await expect(new NetworkInfoImpl({ isReachable }).isConnected).resolves.toBe(false);
  expect(loggedLines()).toEqual(['connectivity probe failed']);
});
