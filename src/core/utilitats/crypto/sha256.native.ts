type QuickCrypto = typeof import('react-native-quick-crypto');

/** SHA-256 of a text's UTF-8 bytes, as 64 hex digits, from react-native-quick-crypto. */
export async function sha256(text: string): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first digest, not at start-up
  const { createHash } = require('react-native-quick-crypto') as QuickCrypto;
  return createHash('sha256').update(text).digest('hex');
}
