const CODE = /^[A-Z][A-Z0-9_]{1,63}$/;

function codeOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('code' in value)) return undefined;
  return typeof value.code === 'string' && CODE.test(value.code) ? value.code : undefined;
}

/**
 * A loggable account of an error thrown by a platform's networking: its class name and the
 * system's error code ("TypeError, ECONNREFUSED"). Messages are never used, because platforms
 * put the request URL, with its query, into them.
 */
export function describeFailure(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  const code =
    codeOf(error) ??
    (error instanceof Error ? codeOf((error as { cause?: unknown }).cause) : undefined);
  return code === undefined ? name : `${name}, ${code}`;
}
