/**
 * An answer longer than the request allows, as announced by its Content-Length or as counted
 * while it arrived; reading stopped there. The message is safe to log.
 */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';

  constructor(readonly limitBytes: number) {
    super(`over ${limitBytes} bytes`);
  }
}
