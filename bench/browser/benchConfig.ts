import { devConfig } from '../../devserver/devConfig';

/**
 * Moves every port at once, so that two checkouts on one machine can run their benchmarks side
 * by side; without its own setting it follows the browser tests' offset of the checkout.
 */
const offset = Number(
  process.env.BRANCAL_BENCH_PORT_OFFSET ?? process.env.BRANCAL_E2E_PORT_OFFSET ?? 0,
);

/**
 * Addresses of the browser benchmarks: ports and a build folder of their own, so that a run
 * never takes the browser tests' ports or rewrites the build they are reading.
 */
export const benchConfig = {
  httpPort: 18190 + offset,
  sftpPort: 12322 + offset,
  apiBaseUrl: `http://127.0.0.1:${18190 + offset}/`,
  relayUrl: `ws://127.0.0.1:${18190 + offset}/ssh-relay`,
  apiKey: devConfig.apiKey,
  webBuildDir: 'dist/bench-web',
  webPort: 18181 + offset,
} as const;
