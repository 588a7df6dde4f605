/**
 * For every test of the enclosing block: the fields of a limits object (`HttpLimits`,
 * `SshLimits`) changed as given — shortened, so that a test waits a fraction of a second where
 * the phone would wait half a minute — and put back after each.
 */
export function withLimits<Limits extends object>(limits: Limits, changes: Partial<Limits>): void {
  const saved = { ...limits };
  beforeEach(() => {
    Object.assign(limits, changes);
  });
  afterEach(() => {
    Object.assign(limits, saved);
  });
}
