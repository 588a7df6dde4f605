import { HttpLimits } from '@/core/network/http/HttpLimits';

/**
 * Room beyond the request's own limit: the service may still be writing the record when the
 * client gives up, and the device's timers fire late under load.
 */
export const lookupMarginMs = 30_000;

/**
 * The earliest instant (epoch ms) at which a post that went out at `postedAt` and got no answer
 * may be looked for among the incident's follow-ups: once no request of it can still be under
 * way. Looked for earlier, a post still on its way is not found, and would be sent twice.
 */
export function lookupDueAt(postedAt: number): number {
  const margin = Math.min(lookupMarginMs, HttpLimits.totalMs);
  return postedAt + HttpLimits.totalMs + margin;
}
