import type { HttpResponse } from './HttpResponse';

/**
 * Sends GET requests without a body or headers of its own and reads the whole answer, whatever
 * its status. Certificates and host names are verified the platform's standard way. Fails
 * (rejects) only when no answer arrives: no connection, a TLS failure, too many redirects.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
