import { HttpLimits } from '@/core/network/http/HttpLimits';

/**
 * For every test of the enclosing block: `HttpLimits` changed as given (shortened, so that a
 * test waits a fraction of a second where the phone would wait thirty), put back after each.
 */
export function withHttpLimits(limits: Partial<typeof HttpLimits>): void {
  const saved = { ...HttpLimits };
  beforeEach(() => {
    Object.assign(HttpLimits, limits);
  });
  afterEach(() => {
    Object.assign(HttpLimits, saved);
  });
}
