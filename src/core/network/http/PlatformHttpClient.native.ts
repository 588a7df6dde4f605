import type { HttpClient } from './HttpClient';
import type { HttpResponse } from './HttpResponse';

/**
 * Android and iOS: React Native's fetch over the system's HTTP stack, which verifies
 * certificates against the system's trust store and follows redirects itself (React Native
 * cannot hand a redirect back), up to the system's own limit.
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
