/** PBKDF2 with HMAC-SHA-256 and random salt bytes, from the browser's Web Crypto. */
export const pbkdf2Sha256 = {
  async derive(
    secret: Uint8Array,
    salt: Uint8Array,
    rounds: number,
    bytes: number,
  ): Promise<Uint8Array> {
    const key = await crypto.subtle.importKey('raw', secret.slice(), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt.slice(), iterations: rounds },
      key,
      bytes * 8,
    );
    return new Uint8Array(bits);
  },

  randomBytes(count: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(count));
  },
};
