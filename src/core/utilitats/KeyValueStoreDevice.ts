import type { KeyValueDevice } from './KeyValueDevice';

// Outside the app (tests and tools) the "device" lives as long as the process, so a store opened
// again reads what the earlier one wrote, as after a restart of the client.
const entries = new Map<string, string>();

export const KeyValueStoreDevice: KeyValueDevice = {
  readAll: () => Promise.resolve([...entries]),
  setItem: (key, value) => {
    entries.set(key, value);
    return Promise.resolve();
  },
  removeItem: (key) => {
    entries.delete(key);
    return Promise.resolve();
  },
};
