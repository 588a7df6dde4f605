import { KeyValueStore } from './KeyValueStore';
import { log } from './log';
import { SecureStorage } from './SecureStorage';
import { WriteQueue } from './WriteQueue';

const USERNAME = 'username';
const PASSWORD = 'password';
const SAVE_CREDS = 'saveCreds';

let store: KeyValueStore | undefined;
// The protected entry cannot be read synchronously, so `init` copies it here and every write
// replaces the copy before it starts the protected write.
let password = '';
const protectedWrites = new WriteQueue('secure storage write failed');

function openStore(): KeyValueStore {
  if (!store) throw new Error('Preferences used before Preferences.init() completed');
  return store;
}

// Booleans are stored as the texts "true" and "false"; anything else counts as no entry.
function parseBoolean(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

async function readProtectedPassword(): Promise<string | undefined> {
  try {
    return await SecureStorage.get(PASSWORD);
  } catch {
    // An unreadable entry (for instance after a backup was restored on another phone, whose
    // keystore cannot decrypt it) is treated as none: the user types the password again.
    log('secure storage read failed');
    return undefined;
  }
}

/**
 * What the client remembers between runs: the user name and the remember flag in the plain
 * key-value store, the password in the platform's protected storage. Reads are synchronous and
 * come from memory; writes change memory at once and reach the device in call order, unawaited.
 */
export const Preferences = {
  async init(): Promise<void> {
    const opened = await KeyValueStore.open();
    let stored = await readProtectedPassword();
    const plain = opened.get(PASSWORD);
    if (plain !== undefined) {
      // An earlier version kept the password in the clear. The plain entry goes even when the
      // protected write fails: the password then lives in memory for this run only, and a
      // password the user later erases cannot come back from a stale plain copy.
      if (stored === undefined) {
        try {
          await SecureStorage.set(PASSWORD, plain);
        } catch {
          log('secure storage write failed');
        }
        stored = plain;
      }
      opened.remove(PASSWORD);
      await opened.settled();
    }
    password = stored ?? '';
    store = opened;
  },

  get username(): string {
    return openStore().get(USERNAME) ?? '';
  },
  set username(value: string) {
    openStore().set(USERNAME, value);
  },

  get password(): string {
    openStore();
    return password;
  },
  set password(value: string) {
    openStore();
    password = value;
    protectedWrites.enqueue(() => SecureStorage.set(PASSWORD, value));
  },

  get saveCreds(): boolean {
    return parseBoolean(openStore().get(SAVE_CREDS)) ?? false;
  },
  set saveCreds(value: boolean) {
    openStore().set(SAVE_CREDS, String(value));
  },

  /** Resolves once every write made so far has reached the device or failed. */
  async settled(): Promise<void> {
    await Promise.all([openStore().settled(), protectedWrites.settled()]);
  },
};
