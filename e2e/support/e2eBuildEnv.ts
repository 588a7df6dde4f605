import { e2eConfig } from './e2eConfig';

/** The settings every web build of the browser tests is exported with. */
export function e2eBuildEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    BRANCAL_API_BASE_URL: e2eConfig.apiBaseUrl,
    BRANCAL_API_KEY: e2eConfig.apiKey,
    BRANCAL_SSH_RELAY_URL: e2eConfig.relayUrl,
    BRANCAL_TIME_LIMIT_MS: String(e2eConfig.timeLimitMs),
  };
}
