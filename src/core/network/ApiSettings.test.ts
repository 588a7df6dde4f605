import { ApiSettings } from './ApiSettings';

const KEY = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8';

describe('ApiSettings', () => {
  it.each([
    'https://serveis.example.cat/',
    'https://serveis.example.cat:8443/',
    'HTTPS://Serveis.Example.Cat/',
    'https://10.0.0.7/',
    'http://127.0.0.1:8080/',
    'http://localhost:8080/',
    'http://[::1]:8080/',
  ])('accepts the base URL %s', (apiBaseUrl) => {
    expect(ApiSettings.fromExtra({ apiBaseUrl, apiKey: KEY }).apiBaseUrl).toBe(apiBaseUrl);
  });

  it.each([
    ['http: to a host that is not loopback', 'http://serveis.example.cat/'],
    ['no closing "/"', 'https://serveis.example.cat'],
    ['a path', 'https://serveis.example.cat/api/'],
    ['a query', 'https://serveis.example.cat/?a=1'],
    ['credentials', 'https://user:pw@serveis.example.cat/'],
    ['another scheme', 'ftp://serveis.example.cat/'],
    ['a port out of range', 'https://serveis.example.cat:70000/'],
    ['a number', 42],
  ])('refuses a base URL with %s', (_case, apiBaseUrl) => {
    expect(() => ApiSettings.fromExtra({ apiBaseUrl, apiKey: KEY })).toThrow(
      /^Setting apiBaseUrl must be an https: origin ending in "\/"/,
    );
  });

  it.each([
    ['35 characters', KEY.slice(1)],
    ['37 characters', `${KEY}x`],
    ['a character that is not a letter or digit', `${KEY.slice(1)}-`],
    ['a number', 123],
  ])('refuses a key of %s and never shows it', (_case, apiKey) => {
    let message = '';
    try {
      ApiSettings.fromExtra({ apiBaseUrl: 'https://serveis.example.cat/', apiKey });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe('Setting apiKey must be exactly 36 letters and digits');
  });

  it.each([
    [undefined, 'Setting apiBaseUrl is missing'],
    [null, 'Setting apiBaseUrl is missing'],
    [{}, 'Setting apiBaseUrl is missing'],
    [{ apiBaseUrl: 'https://serveis.example.cat/' }, 'Setting apiKey is missing'],
    [{ apiBaseUrl: 'https://serveis.example.cat/', apiKey: '' }, 'Setting apiKey is missing'],
  ])('names the missing setting in %j', (extra, message) => {
    expect(() => ApiSettings.fromExtra(extra)).toThrow(message);
  });

  it('serves the installed settings and fails clearly before any are installed', () => {
    expect(() => ApiSettings.current()).toThrow(
      'ApiSettings.install must run before the first URL is built',
    );
    const settings = ApiSettings.create({
      apiBaseUrl: 'https://serveis.example.cat/',
      apiKey: KEY,
    });
    ApiSettings.install(settings);
    expect(ApiSettings.current()).toBe(settings);
  });
});
