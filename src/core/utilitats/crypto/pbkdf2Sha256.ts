import { pbkdf2, randomFillSync } from 'node:crypto';

/**
 * PBKDF2 with HMAC-SHA-256, and random bytes for its salt, from the platform's own crypto:
 * Node's here (tests and tools), Web Crypto in the browser, react-native-quick-crypto on the
 * phone.
 */
export const pbkdf2Sha256 = {
  derive(secret: Uint8Array, salt: Uint8Array, rounds: number, bytes: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) =>
      pbkdf2(secret, salt, rounds, bytes, 'sha256', (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    );
  },

  randomBytes(count: number): Uint8Array {
    return randomFillSync(new Uint8Array(count));
  },
};
