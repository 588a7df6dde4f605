const CODE = /^[A-Z][A-Z0-9_]{1,63}$/;
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function field(value: unknown, name: 'name' | 'code' | 'cause'): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function codeOf(value: unknown): string | undefined {
  const code = field(value, 'code');
  return typeof code === 'string' && CODE.test(code) ? code : undefined;
}

/**
 * A loggable account of an error thrown by a platform's networking: its class name and the
 * system's error code ("TypeError, ECONNREFUSED"). Messages are never used, because platforms
 * put the request URL, with its query, into them. Fields are read by name, not through
 * `instanceof`: Node's fetch throws errors of another realm's classes.
 */
export function describeFailure(error: unknown): string {
  const name = field(error, 'name');
  const label = typeof name === 'string' && NAME.test(name) ? name : typeof error;
  const code = codeOf(error) ?? codeOf(field(error, 'cause'));
  return code === undefined ? label : `${label}, ${code}`;
}
