import { HttpLimits } from '@/core/network/http/HttpLimits';
import { withLimits } from '../withLimits';

/** `HttpLimits` changed as given for every test of the enclosing block. */
export function withHttpLimits(changes: Partial<typeof HttpLimits>): void {
  withLimits(HttpLimits, changes);
}
