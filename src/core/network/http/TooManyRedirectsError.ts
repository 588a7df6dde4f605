export class TooManyRedirectsError extends Error {
  override readonly name = 'TooManyRedirectsError';

  constructor(limit: number) {
    super(`more than ${limit} redirects`);
  }
}
