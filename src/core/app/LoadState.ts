/**
 * Where the newest load of a list stands. A screen tells "no data" (`ended` with an empty
 * list) from a load still under way, one that failed, and one that could not start offline.
 */
export type LoadState = 'running' | 'ended' | 'failed' | 'offline';
