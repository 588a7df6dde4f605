import type { HttpClient } from './HttpClient';
import { MyHttpOverrides } from './MyHttpOverrides';

export interface HttpClientFactory {
  createHttpClient(context?: unknown): HttpClient;
}

/**
 * Where every HTTP connection of the client gets its client from. Start-up installs a
 * `MyHttpOverrides`; the default is one as well, so that code run outside start-up (tests,
 * tools) behaves the same.
 */
export const HttpOverrides: { global: HttpClientFactory } = {
  global: new MyHttpOverrides(),
};
