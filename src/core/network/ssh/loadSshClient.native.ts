import type { SshClient } from './SshClient';

type QuickCrypto = typeof import('react-native-quick-crypto');
type SshClientModule = typeof import('./SshClient');

/**
 * `SshClient`, loaded only once a Web Crypto is in place: the SSH library picks Web Crypto or
 * Node's `crypto` as it loads, and Hermes has neither until react-native-quick-crypto installs
 * one. Both load on first use, since the native module is absent under component tests (which
 * run on Node's own Web Crypto).
 */
export async function loadSshClient(): Promise<typeof SshClient> {
  const scope = globalThis as { crypto?: { subtle?: unknown } };
  if (scope.crypto?.subtle === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load at start-up
    const { install } = require('react-native-quick-crypto') as QuickCrypto;
    install();
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the above
  const { SshClient: client } = require('./SshClient') as SshClientModule;
  return client;
}
