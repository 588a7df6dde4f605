import { openDeviceFolder } from './DeviceFolderDevice';
import type { DeviceFolder } from './DeviceFolder';

/** Our names only: letters, digits, dot, dash and underscore, so no name can climb folders. */
const safeName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

function checked(name: string): string {
  // The device variants keep a write's halves under these endings while it is under way.
  if (!safeName.test(name) || name.endsWith('.part') || name.endsWith('.old')) {
    throw new Error(`Not a name for a device file: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * One operation of a folder at a time: the variants' write is a sequence of steps (a part
 * file, renames) that another write or a read in between must not see half done.
 */
function oneAtATime(folder: DeviceFolder): DeviceFolder {
  let tail: Promise<unknown> = Promise.resolve();
  const queued = <T>(step: () => Promise<T>): Promise<T> => {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    read: (name) => queued(() => folder.read(checked(name))),
    write: (name, bytes) => queued(() => folder.write(checked(name), bytes)),
    remove: (name) => queued(() => folder.remove(checked(name))),
    list: () => queued(() => folder.list()),
  };
}

let opener: (area: string) => DeviceFolder = openDeviceFolder;
const opened = new Map<string, DeviceFolder>();

/**
 * The folders of named files that outlive the run: the app's documents folder on the phone
 * (expo-file-system), IndexedDB in the browser, a folder on disk under Node.
 */
export const DeviceFiles = {
  /** The folder `area`; every caller of one area shares one queue of operations. */
  open(area: string): DeviceFolder {
    let folder = opened.get(checked(area));
    if (!folder) {
      folder = oneAtATime(opener(area));
      opened.set(area, folder);
    }
    return folder;
  },

  /** Where the folders open from now on (tests: a fresh place each); forgets those opened. */
  install(open: (area: string) => DeviceFolder): void {
    opener = open;
    opened.clear();
  },
};
