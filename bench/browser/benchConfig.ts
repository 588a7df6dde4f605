import { devConfig } from '../../devserver/devConfig';

/**
 * Addresses of the browser benchmarks: ports and a build folder of their own, so that a run
 * never takes the browser tests' ports or rewrites the build they are reading.
 */
export const benchConfig = {
  httpPort: 18190,
  sftpPort: 12322,
  apiBaseUrl: 'http://127.0.0.1:18190/',
  relayUrl: 'ws://127.0.0.1:18190/ssh-relay',
  apiKey: devConfig.apiKey,
  webBuildDir: 'dist/bench-web',
  webPort: 18181,
} as const;
