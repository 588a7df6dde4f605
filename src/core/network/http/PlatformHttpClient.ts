import { followRedirects } from './followRedirects';
import type { HttpClient } from './HttpClient';
import type { HttpResponse } from './HttpResponse';

/**
 * Node (tests and tools): Node's fetch, with redirects taken by hand so that the limit of five
 * holds here exactly as the service's contract states it.
 */
export class PlatformHttpClient implements HttpClient {
  get(url: string): Promise<HttpResponse> {
    return followRedirects(async (target) => {
      const response = await fetch(target, { redirect: 'manual' });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body,
        location: response.headers.get('location'),
      };
    }, url);
  }
}
