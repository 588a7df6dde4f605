import { fetchWithinLimits, requestBounds } from './fetchWithinLimits';
import { followRedirects } from './followRedirects';
import type { GetOptions, HttpClient } from './HttpClient';
import type { HttpResponse } from './HttpResponse';

/**
 * Node (tests and tools): Node's fetch, with redirects taken by hand so that the limit of five
 * holds here exactly as the service's contract states it. Node's own time-outs (five minutes)
 * are far past those of `HttpLimits`, which end every request first.
 */
export class PlatformHttpClient implements HttpClient {
  get(url: string, options?: GetOptions): Promise<HttpResponse> {
    const bounds = requestBounds(options);
    return followRedirects((target) => fetchWithinLimits(target, 'manual', bounds), url);
  }
}
