/**
 * Where the newest load of a list stands. A screen tells "no data" (`ended` with an empty
 * list) from a load still under way, one that failed, one that could not start offline, and
 * one that could not reach the service and shows what was kept of an earlier answer (`kept`).
 */
export type LoadState = 'running' | 'ended' | 'failed' | 'offline' | 'kept';

/** What a list shows in place of its answer, kept from an earlier one: when it came, and how much of it is gone. */
export type KeptMark = {
  /** When the kept answer came, in milliseconds since the epoch. */
  at: number;
  /** Parts of it no longer kept (pictures dropped for room). */
  missing: number;
};
