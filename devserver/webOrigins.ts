/**
 * The origins of the web client when it is served on `port` of this machine: the two names a
 * developer or a test opens it by. These are the only pages the stand-in answers across origins.
 */
export function webOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}
