import { HttpLimits } from '@/core/network/http/HttpLimits';

/**
 * The earliest instant (epoch ms) at which a post that went out at `postedAt` and got no answer
 * may be looked for among the incident's follow-ups: once no request of it can still be under
 * way (the whole request's limit) and a margin of a quarter of that limit (30 s for its 2
 * minutes) for a service still writing its record and a device whose timers fire late. Looked
 * for earlier, a post still on its way is not found, and would be sent twice.
 */
export function lookupDueAt(postedAt: number): number {
  return postedAt + HttpLimits.totalMs + HttpLimits.totalMs / 4;
}
