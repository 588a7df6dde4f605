/** A redirect from https to plain http: following it would send the query in the clear. */
export class InsecureRedirectError extends Error {
  override readonly name = 'InsecureRedirectError';

  constructor() {
    super('redirect from https to http');
  }
}
