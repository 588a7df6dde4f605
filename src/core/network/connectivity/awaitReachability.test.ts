import {
  awaitReachability,
  type ConnectionSource,
  type ConnectionState,
} from './awaitReachability';

/** A NetInfo stand-in: `refresh` yields `now`; `emit` plays the reachability check's updates. */
function source(now: ConnectionState) {
  const listeners = new Set<(state: ConnectionState) => void>();
  let latest = now;
  const netInfo: ConnectionSource = {
    refresh: jest.fn(async () => now),
    addEventListener: (listener) => {
      listeners.add(listener);
      listener(latest);
      return () => listeners.delete(listener);
    },
  };
  const emit = (state: ConnectionState) => {
    latest = state;
    listeners.forEach((listener) => listener(state));
  };
  return { netInfo, emit, listeners };
}

const signal = () => new AbortController().signal;

it.each<[string, ConnectionState, boolean]>([
  ['link up, internet reachable', { isConnected: true, isInternetReachable: true }, true],
  ['link up, internet not reachable', { isConnected: true, isInternetReachable: false }, false],
  ['no link', { isConnected: false, isInternetReachable: false }, false],
  ['no link, check not run', { isConnected: false, isInternetReachable: null }, false],
])('answers at once from a fresh state: %s', async (_case, state, expected) => {
  const { netInfo, listeners } = source(state);
  await expect(awaitReachability(netInfo, signal())).resolves.toBe(expected);
  expect(netInfo.refresh).toHaveBeenCalledTimes(1);
  expect(listeners.size).toBe(0);
});

it.each([true, false])(
  'waits for the verdict of a check still running, then lets go (%s)',
  async (reachable) => {
    const { netInfo, emit, listeners } = source({ isConnected: true, isInternetReachable: null });
    let answer: boolean | undefined;
    void awaitReachability(netInfo, signal()).then((a) => (answer = a));
    await new Promise((resolve) => setImmediate(resolve));
    emit({ isConnected: true, isInternetReachable: null });
    await new Promise((resolve) => setImmediate(resolve));
    expect([answer, listeners.size]).toEqual([undefined, 1]);
    emit({ isConnected: true, isInternetReachable: reachable });
    await new Promise((resolve) => setImmediate(resolve));
    expect([answer, listeners.size]).toEqual([reachable, 0]);
  },
);

it('takes a verdict that NetInfo already holds when the listener is added', async () => {
  const { netInfo, emit, listeners } = source({ isConnected: true, isInternetReachable: null });
  emit({ isConnected: true, isInternetReachable: true });
  await expect(awaitReachability(netInfo, signal())).resolves.toBe(true);
  expect(listeners.size).toBe(0);
});

it('ends the wait with false and lets go when the asker aborts', async () => {
  const { netInfo, listeners } = source({ isConnected: true, isInternetReachable: undefined });
  const controller = new AbortController();
  const answer = awaitReachability(netInfo, controller.signal);
  await new Promise((resolve) => setImmediate(resolve));
  expect(listeners.size).toBe(1);
  controller.abort();
  await expect(answer).resolves.toBe(false);
  expect(listeners.size).toBe(0);
});

it('propagates a failed refresh to the asker', async () => {
  const netInfo: ConnectionSource = {
    refresh: () => Promise.reject(new Error('native module missing')),
    addEventListener: () => () => {},
  };
  await expect(awaitReachability(netInfo, signal())).rejects.toThrow('native module missing');
});
