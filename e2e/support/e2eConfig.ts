import { devConfig } from '../../devserver/devConfig';

/**
 * The fixed addresses of the browser tests. The web build is exported with these settings
 * baked in (scripts/export-e2e-web.ts), so the stand-in must listen exactly here.
 */
export const e2eConfig = {
  httpPort: 18090,
  sftpPort: 12222,
  apiBaseUrl: 'http://127.0.0.1:18090/',
  relayUrl: 'ws://127.0.0.1:18090/ssh-relay',
  apiKey: devConfig.apiKey,
  webBuildDir: 'dist/e2e-web',
  /** Where that build is served: the one page origin the stand-in answers. */
  webPort: 18081,
  /** Every network wait of that build, shortened so that a silent server fails within seconds. */
  timeLimitMs: 8000,
} as const;
