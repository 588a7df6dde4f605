/** A response body whose bytes are not valid in the charset it must be read in. */
export class MalformedBodyError extends Error {
  override readonly name = 'MalformedBodyError';

  constructor(readonly charset: 'UTF-8' | 'US-ASCII') {
    super(`body is not valid ${charset}`);
  }
}
