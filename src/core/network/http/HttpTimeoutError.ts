/** Which of the limits of `HttpLimits` a request overran. */
export type TimeoutPhase = 'head' | 'idle' | 'total';

const WHAT: Record<TimeoutPhase, string> = {
  head: 'no answer within',
  idle: 'the answer stalled for',
  total: 'the answer was not complete within',
};

/** A request ended because it overran one of its time limits; the message is safe to log. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';

  constructor(
    readonly phase: TimeoutPhase,
    readonly limitMs: number,
  ) {
    super(`${WHAT[phase]} ${limitMs / 1000} s`);
  }
}
