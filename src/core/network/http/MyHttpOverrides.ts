import type { HttpClient } from './HttpClient';
import { PlatformHttpClient } from './PlatformHttpClient';

/**
 * The process-wide factory of HTTP clients: each is of the platform's standard kind and checks
 * certificates and host names against the platform's trust store. `context` is accepted for
 * callers that have one, but nothing a caller passes can loosen that check, so it is not read.
 */
export class MyHttpOverrides {
  createHttpClient(_context?: unknown): HttpClient {
    return new PlatformHttpClient();
  }
}
