import { inProcessLocks } from './inProcessLocks';

export type { HolderLocks } from './inProcessLocks';

/** On the phone and under Node every holder lives in one process: the locks are in memory. */
export const holderLocks = inProcessLocks;
