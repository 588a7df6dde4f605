/**
 * Which Host names the stand-in answers: localhost and 127.0.0.1 at its own port. A page of
 * another site that makes its own name resolve to 127.0.0.1 (DNS rebinding) is then its own
 * origin, which the origin rule cannot tell from a page of this machine; its requests still
 * carry its own name as their Host, and are refused.
 */
export class HostRule {
  constructor(private readonly port: () => number) {}

  allows(host: string | undefined): boolean {
    if (host === undefined) return false;
    const port = this.port();
    const name = host.toLowerCase();
    const names = ['localhost', '127.0.0.1'];
    // A client leaves out the port only when it is the scheme's own.
    return names.some(
      (allowed) => name === `${allowed}:${port}` || (port === 80 && name === allowed),
    );
  }
}
