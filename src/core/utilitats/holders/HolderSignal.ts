import { openInProcessSignal } from './inProcessSignal';

export type { HolderSignal } from './inProcessSignal';

/** On the phone and under Node every holder lives in one process: so do their messages. */
export const openHolderSignal = openInProcessSignal;
