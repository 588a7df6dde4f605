import { fetchWithinLimits, requestBounds } from './fetchWithinLimits';
import type { GetOptions, HttpClient } from './HttpClient';
import type { HttpResponse } from './HttpResponse';

/**
 * The platform's own fetch, which follows redirects itself and verifies certificates its
 * standard way; `HttpLimits` bounds the waits and the size, the body read piece by piece from
 * its stream. The phone and the browser both use it.
 */
export class FetchHttpClient implements HttpClient {
  async get(url: string, options?: GetOptions): Promise<HttpResponse> {
    const { location: _location, ...response } = await fetchWithinLimits(
      url,
      'follow',
      requestBounds(options),
    );
    return response;
  }
}
