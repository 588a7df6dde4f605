/**
 * How long and how much any one HTTP request may take, on every platform. A phone on a poor
 * network must never wait for ever on a service that went silent, nor take in an answer big
 * enough for the system to kill the app. Read at the start of each request, so tests (and the
 * browser tests' build, at start-up) may shorten a field by assigning to it.
 */
export const HttpLimits = {
  /** From sending the request to the answer's status line and headers, connection included. */
  headMs: 30_000,
  /** The longest pause between two pieces of a body; a body that keeps coming is never cut. */
  idleMs: 30_000,
  /** The whole request, redirects and body included, however steadily the bytes arrive. */
  totalMs: 120_000,
  /** A web-service answer: many thousands of incidents fit in a few megabytes. */
  maxAnswerBytes: 50 * 1024 * 1024,
  /** One picture: a phone camera's photo is well under this. */
  maxPictureBytes: 20 * 1024 * 1024,
};
