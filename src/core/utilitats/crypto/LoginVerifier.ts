import { equalInConstantTime } from './equalInConstantTime';
import { pbkdf2Sha256 } from './pbkdf2Sha256';

/**
 * What tells that a user name and password are those of a login, without holding either: a
 * PBKDF2-SHA-256 key of the two, with its salt and rounds. Salt and key are hex.
 */
export type LoginVerifier = {
  kdf: 'pbkdf2-sha256';
  rounds: number;
  salt: string;
  key: string;
};

/** OWASP's figure for PBKDF2-HMAC-SHA-256: about 0.1 s on a server core, under 1 s on a phone. */
export const verifierRounds = 600_000;
const saltBytes = 16;
const keyBytes = 32;

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array | undefined {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return undefined;
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

// Both fields in one unambiguous text: "ab" + "c" and "a" + "bc" never meet.
const secretOf = (username: string, password: string) =>
  new TextEncoder().encode(JSON.stringify([username, password]));

export const LoginVerifier = {
  async make(username: string, password: string): Promise<LoginVerifier> {
    const salt = pbkdf2Sha256.randomBytes(saltBytes);
    const key = await pbkdf2Sha256.derive(
      secretOf(username, password),
      salt,
      verifierRounds,
      keyBytes,
    );
    return { kdf: 'pbkdf2-sha256', rounds: verifierRounds, salt: toHex(salt), key: toHex(key) };
  },

  /** Whether `username` and `password` are those the verifier was made of. */
  async matches(verifier: LoginVerifier, username: string, password: string): Promise<boolean> {
    const salt = fromHex(verifier.salt);
    const key = fromHex(verifier.key);
    if (salt === undefined || key === undefined || key.length !== keyBytes) return false;
    const typed = await pbkdf2Sha256.derive(
      secretOf(username, password),
      salt,
      verifier.rounds,
      keyBytes,
    );
    return equalInConstantTime(typed, key);
  },

  /** A verifier as read back from the device, or undefined when it is not one. */
  parse(value: unknown): LoginVerifier | undefined {
    const v = value as Partial<LoginVerifier> | undefined;
    if (
      v?.kdf !== 'pbkdf2-sha256' ||
      !Number.isInteger(v.rounds) ||
      (v.rounds ?? 0) < 100_000 ||
      typeof v.salt !== 'string' ||
      typeof v.key !== 'string'
    ) {
      return undefined;
    }
    return { kdf: v.kdf, rounds: v.rounds as number, salt: v.salt, key: v.key };
  },
};
