/**
 * A failed request to the web service, whatever the cause. The data source that raises it has
 * already logged what went wrong; callers only need to know that it did, and whether the
 * service could not be reached at all (`unanswered`: a time-out or a failed network, no answer).
 */
export class ServerException extends Error {
  override readonly name = 'ServerException';

  constructor(readonly unanswered = false) {
    super();
  }
}
