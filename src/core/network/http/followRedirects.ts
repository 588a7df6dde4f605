import type { HttpResponse } from './HttpResponse';
import { InsecureRedirectError } from './InsecureRedirectError';
import { TooManyRedirectsError } from './TooManyRedirectsError';

/** One request, redirects not followed: a redirect comes back with its Location header. */
export type SendOnce = (url: string) => Promise<HttpResponse & { location: string | null }>;

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Follows up to `MAX_REDIRECTS` redirects, each resolved against the URL that answered it, and
 * returns the final response; one redirect more fails. A redirect without a Location header is
 * the final response. Only http and https are followed: a redirect elsewhere (a `data:` URL,
 * say) would let a server hand back a body it did not serve; and never from https down to
 * http, which would send the query, password and API key included, in the clear.
 */
export async function followRedirects(sendOnce: SendOnce, url: string): Promise<HttpResponse> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    const { location, ...response } = await sendOnce(current);
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    if (redirects === MAX_REDIRECTS) throw new TooManyRedirectsError(MAX_REDIRECTS);
    const next = new URL(location, current);
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      throw new TypeError('redirect to a scheme other than http or https');
    }
    if (new URL(current).protocol === 'https:' && next.protocol === 'http:') {
      throw new InsecureRedirectError();
    }
    current = next.href;
  }
}
