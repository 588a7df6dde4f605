import { execFileSync } from 'node:child_process';

import { e2eBuildEnv } from '../e2e/support/e2eBuildEnv';
import { e2eConfig } from '../e2e/support/e2eConfig';

// The browser tests run the exported web build against the stand-in at fixed test ports.
execFileSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', e2eConfig.webBuildDir, '--clear'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: e2eBuildEnv(),
  },
);
