import { devConfig } from '../../devserver/devConfig';

/** Moves every port at once, so that two checkouts on one machine can run their browser tests side by side. */
const offset = Number(process.env.BRANCAL_E2E_PORT_OFFSET ?? 0);

/**
 * The fixed addresses of the browser tests. The web build is exported with these settings
 * baked in (scripts/export-e2e-web.ts), so the stand-in must listen exactly here.
 */
export const e2eConfig = {
  httpPort: 18090 + offset,
  sftpPort: 12222 + offset,
  apiBaseUrl: `http://127.0.0.1:${18090 + offset}/`,
  relayUrl: `ws://127.0.0.1:${18090 + offset}/ssh-relay`,
  apiKey: devConfig.apiKey,
  webBuildDir: 'dist/e2e-web',
  /** Where that build is served: the one page origin the stand-in answers. */
  webPort: 18081 + offset,
  /** Every network wait of that build, shortened so that a silent server fails within seconds. */
  timeLimitMs: 8000,
} as const;
