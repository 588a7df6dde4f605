/**
 * A failed request to the web service, whatever the cause. It carries nothing: the data source
 * that raises it has already logged what went wrong, and callers only need to know that it did.
 */
export class ServerException extends Error {
  override readonly name = 'ServerException';
}
