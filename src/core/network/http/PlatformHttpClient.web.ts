import type { HttpClient } from './HttpClient';
import type { HttpResponse } from './HttpResponse';

/**
 * The browser: its fetch, with the browser's certificate checks; it follows redirects itself
 * and never shows them to a page, so its own limit (about twenty) applies.
 */
export class PlatformHttpClient implements HttpClient {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
