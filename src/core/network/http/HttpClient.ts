import type { HttpResponse } from './HttpResponse';

export interface GetOptions {
  /** The longest body taken, in bytes; `HttpLimits.maxAnswerBytes` when not given. */
  maxBodyBytes?: number;
}

/**
 * Sends GET requests without a body or headers of its own and reads the whole answer, whatever
 * its status. Certificates and host names are verified the platform's standard way. Fails
 * (rejects) when no whole answer arrives: no connection, a TLS failure, too many redirects, a
 * redirect from https to http, a time limit of `HttpLimits` overrun (`HttpTimeoutError`), a
 * body over its size limit (`BodyTooLargeError`).
 */
export interface HttpClient {
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
}
