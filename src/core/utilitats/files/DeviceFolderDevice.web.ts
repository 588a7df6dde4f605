import { createStore, del, get, keys, set } from 'idb-keyval';
import type { DeviceFolder } from './DeviceFolder';

/**
 * An IndexedDB store of its own per area: a put is one transaction, whole or not at all, and
 * the page's reload keeps it.
 */
export function openDeviceFolder(area: string): DeviceFolder {
  const store = createStore(`brancal-${area}`, 'files');
  return {
    async read(name) {
      const value = await get<Uint8Array>(name, store);
      return value === undefined ? undefined : new Uint8Array(value);
    },
    async write(name, bytes) {
      await set(name, bytes.slice(), store);
    },
    async remove(name) {
      await del(name, store);
    },
    async list() {
      return (await keys(store)).map(String);
    },
  };
}
