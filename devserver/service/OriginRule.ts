/**
 * Which browser pages may use the stand-in: only the web client's. Any other page open in the
 * same browser (another local project, a site) must not read the accounts or the file server's
 * password, nor flip the switches. A request without an Origin header comes from no page (a
 * test, curl) and is let through.
 */
export class OriginRule {
  private readonly origins: ReadonlySet<string>;

  /** `origins` such as "http://localhost:8081"; a trailing path is ignored. */
  constructor(origins: readonly string[]) {
    this.origins = new Set(origins.map((origin) => new URL(origin).origin));
  }

  allows(origin: string | undefined): boolean {
    return origin === undefined || this.origins.has(origin);
  }

  /** The CORS headers of an answer: an allowance only for a page of the web client. */
  corsHeaders(origin: string | undefined): Record<string, string> {
    // The answer differs by Origin, so no cache may hand one page's answer to another.
    if (origin === undefined || !this.origins.has(origin)) return { Vary: 'Origin' };
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }
}
