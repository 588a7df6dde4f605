import { DeviceFiles } from './files/DeviceFiles';

const folder = () => DeviceFiles.open('protected');

/**
 * A small text of the app's own that no backup takes: on the phone in its protected storage
 * (this device only), in the browser in IndexedDB (the one storage a page keeps across
 * reloads that no other origin reads), under Node in a device folder.
 */
export const ProtectedFile = {
  async read(name: string): Promise<string | undefined> {
    const bytes = await folder().read(name);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  },
  write(name: string, text: string): Promise<void> {
    return folder().write(name, new TextEncoder().encode(text));
  },
  remove(name: string): Promise<void> {
    return folder().remove(name);
  },
};
