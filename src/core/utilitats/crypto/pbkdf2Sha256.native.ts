type QuickCrypto = typeof import('react-native-quick-crypto');

// Loaded at first use: the native module exists only on a phone, not under component tests.
function quickCrypto(): QuickCrypto['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load at start-up
  return (require('react-native-quick-crypto') as QuickCrypto).default;
}

/** PBKDF2 with HMAC-SHA-256 and random salt bytes, from react-native-quick-crypto (OpenSSL). */
export const pbkdf2Sha256 = {
  derive(secret: Uint8Array, salt: Uint8Array, rounds: number, bytes: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) =>
      quickCrypto().pbkdf2(secret, salt, rounds, bytes, 'sha256', (error, key) =>
        error || key === undefined
          ? reject(error ?? new Error('no key'))
          : resolve(new Uint8Array(key)),
      ),
    );
  },

  randomBytes(count: number): Uint8Array {
    return quickCrypto().randomFillSync(new Uint8Array(count));
  },
};
