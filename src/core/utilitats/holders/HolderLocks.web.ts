import { inProcessLocks as inMemory } from './inProcessLocks';
import type { HolderLocks } from './inProcessLocks';

export type { HolderLocks } from './inProcessLocks';

// Every tab of the origin shares these; a tab that closes or crashes lets go of its locks.
const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;

/** The browser's own locks, shared by every tab of the page's origin. */
export const holderLocks: HolderLocks =
  locks === undefined
    ? inMemory
    : {
        request: (name, work) => locks.request(name, () => work()),
        ifFree: (name, work) =>
          locks.request(name, { ifAvailable: true }, (lock) =>
            lock === null ? ('busy' as const) : work(),
          ),
      };
