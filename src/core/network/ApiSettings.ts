/**
 * An `https:` origin and the "/" after it; `http:` is allowed only for a loopback host, where
 * the local stand-in of the service runs during development.
 */
const BASE_URL =
  /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::([0-9]{1,5}))?\/$/i;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const API_KEY = /^[A-Za-z0-9]{36}$/;

function checkedBaseUrl(value: unknown): string {
  if (value === undefined || value === null || value === '') {
    throw new Error('Setting apiBaseUrl is missing');
  }
  const match = typeof value === 'string' ? BASE_URL.exec(value) : null;
  const [, scheme, host, port] = match ?? [];
  const secure = scheme?.toLowerCase() === 'https';
  const loopback = host !== undefined && LOOPBACK_HOSTS.has(host.toLowerCase());
  if (match === null || (!secure && !loopback) || Number(port ?? 0) > 65535) {
    throw new Error(
      'Setting apiBaseUrl must be an https: origin ending in "/", such as "https://serveis.example.cat/" (http: only for 127.0.0.1, localhost or [::1])',
    );
  }
  return value as string;
}

function checkedApiKey(value: unknown): string {
  if (value === undefined || value === null || value === '') {
    throw new Error('Setting apiKey is missing');
  }
  if (typeof value !== 'string' || !API_KEY.test(value)) {
    throw new Error('Setting apiKey must be exactly 36 letters and digits');
  }
  return value;
}

let installed: ApiSettings | undefined;

/**
 * The installation's web service: the base of every URL and the API key that ends each query.
 * Both are checked once, when built; an error names the setting and never shows the key.
 */
export class ApiSettings {
  private constructor(
    readonly apiBaseUrl: string,
    readonly apiKey: string,
  ) {}

  static create(values: { apiBaseUrl: unknown; apiKey: unknown }): ApiSettings {
    return new ApiSettings(checkedBaseUrl(values.apiBaseUrl), checkedApiKey(values.apiKey));
  }

  /** From the `extra` object of the Expo configuration, as start-up reads it. */
  static fromExtra(extra: unknown): ApiSettings {
    const values = typeof extra === 'object' && extra !== null ? extra : {};
    return ApiSettings.create({
      apiBaseUrl: (values as { apiBaseUrl?: unknown }).apiBaseUrl,
      apiKey: (values as { apiKey?: unknown }).apiKey,
    });
  }

  /** Makes `settings` the ones every URL is built with; start-up calls it once. */
  static install(settings: ApiSettings): void {
    installed = settings;
  }

  /** The installed settings; fails when start-up has not installed any. */
  static current(): ApiSettings {
    if (installed === undefined) {
      throw new Error('ApiSettings.install must run before the first URL is built');
    }
    return installed;
  }
}
