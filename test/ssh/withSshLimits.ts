import { SshLimits } from '@/core/network/ssh/SshLimits';

/**
 * For every test of the enclosing block: `SshLimits` changed as given (shortened, so that a
 * test waits a fraction of a second where the phone would wait twenty), put back after each.
 */
export function withSshLimits(limits: Partial<typeof SshLimits>): void {
  const saved = { ...SshLimits };
  beforeEach(() => {
    Object.assign(SshLimits, limits);
  });
  afterEach(() => {
    Object.assign(SshLimits, saved);
  });
}
