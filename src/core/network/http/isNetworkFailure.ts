import { BodyTooLargeError } from './BodyTooLargeError';
import { HttpTimeoutError } from './HttpTimeoutError';
import { InsecureRedirectError } from './InsecureRedirectError';
import { MalformedBodyError } from './MalformedBodyError';
import { TooManyRedirectsError } from './TooManyRedirectsError';

/**
 * Whether a request that an `HttpClient` rejected got no answer because of the network: it
 * timed out, or the platform's networking failed (refused, cut, name not resolved). An answer
 * over our size limit, or a redirect the client refuses, came from the other end and is no
 * sign of a poor network.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof HttpTimeoutError) return true;
  return !(
    error instanceof BodyTooLargeError ||
    error instanceof TooManyRedirectsError ||
    error instanceof InsecureRedirectError ||
    error instanceof MalformedBodyError
  );
}
