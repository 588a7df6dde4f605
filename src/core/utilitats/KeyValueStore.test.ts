import { loggedLines } from '@test/logCapture';
import type { KeyValueDevice } from './KeyValueDevice';
import { KeyValueStore } from './KeyValueStore';

/** A device whose writes finish only when the test releases them, one by one or all. */
function slowDevice(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const pending: Array<() => void> = [];
  const started: string[] = [];
  const later = (label: string, apply: () => void) => {
    started.push(label);
    return new Promise<void>((resolve) => pending.push(() => (apply(), resolve())));
  };
  const device: KeyValueDevice = {
    readAll: async () => [...entries],
    setItem: (key, value) => later(`set ${key}=${value}`, () => entries.set(key, value)),
    removeItem: (key) => later(`remove ${key}`, () => entries.delete(key)),
  };
  const releaseNext = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    pending.shift()?.();
  };
  return { device, entries, started, releaseNext };
}

it('reads every entry at open and answers reads from memory at once', async () => {
  const { device, entries } = slowDevice({ a: '1', b: '2' });
  const store = await KeyValueStore.open(device);
  store.set('a', '10');
  store.remove('b');
  store.set('c', '3');
  expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['10', undefined, '3']);
  expect(Object.fromEntries(entries)).toEqual({ a: '1', b: '2' });
});

it('starts each device write only after the previous one finished', async () => {
  const { device, entries, started, releaseNext } = slowDevice();
  const store = await KeyValueStore.open(device);
  store.set('k', 'first');
  store.remove('k');
  store.set('k', 'last');
  await releaseNext();
  expect(started).toEqual(['set k=first']);
  await releaseNext();
  await releaseNext();
  await releaseNext();
  await store.settled();
  expect(started).toEqual(['set k=first', 'remove k', 'set k=last']);
  expect(entries.get('k')).toBe('last');
});

it('logs a failed write without its value and goes on with the next ones', async () => {
  const entries = new Map<string, string>();
  let failNext = true;
  const device: KeyValueDevice = {
    readAll: async () => [],
    setItem: async (key, value) => {
      if (failNext) {
        failNext = false;
        throw new Error(`disk full writing ${value}`);
      }
      entries.set(key, value);
    },
    removeItem: async () => {},
  };
  const store = await KeyValueStore.open(device);
  store.set('host', 'ssh-ed25519 AAAA');
  store.set('other', 'kept');
  await store.settled();
  expect(store.get('host')).toBe('ssh-ed25519 AAAA');
  expect(entries.get('other')).toBe('kept');
  expect(loggedLines()).toEqual(['key-value store write failed']);
});

it('reopens what the default device of this process holds, as after a restart', async () => {
  const first = await KeyValueStore.open();
  first.set('username', 'joan123');
  await first.settled();
  expect((await KeyValueStore.open()).get('username')).toBe('joan123');
});
