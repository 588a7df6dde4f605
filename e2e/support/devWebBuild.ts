import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { e2eBuildEnv } from './e2eBuildEnv';

/** Where the browser tests find the development build of the web client. */
export const devWebBuildDir = 'dist/e2e-web-dev';

/**
 * Exports the web client as a development build, unminified, at the test settings of the
 * production build (scripts/export-e2e-web.ts). Only such a build says what React and the
 * libraries warn about; the production build leaves their warnings out.
 */
export function exportDevWebBuild(): void {
  execFileSync(
    'npx',
    // --clear: Metro's cache is shared by every checkout on the machine, and one exported at
    // another port offset would leave its addresses in this build.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--dev',
      '--no-minify',
      '--output-dir',
      devWebBuildDir,
      '--clear',
    ],
    {
      cwd: resolve(__dirname, '../..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: e2eBuildEnv(),
    },
  );
}
