import { execFileSync } from 'node:child_process';

import { e2eConfig } from '../e2e/support/e2eConfig';

// The browser tests run the exported web build against the stand-in at fixed test ports.
execFileSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', e2eConfig.webBuildDir, '--clear'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      BRANCAL_API_BASE_URL: e2eConfig.apiBaseUrl,
      BRANCAL_API_KEY: e2eConfig.apiKey,
      BRANCAL_SSH_RELAY_URL: e2eConfig.relayUrl,
      BRANCAL_TIME_LIMIT_MS: String(e2eConfig.timeLimitMs),
    },
  },
);
