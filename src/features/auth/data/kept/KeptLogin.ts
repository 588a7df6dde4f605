import { LoginVerifier } from '@/core/utilitats/crypto/LoginVerifier';
import { log } from '@/core/utilitats/log';
import { ProtectedFile } from '@/core/utilitats/ProtectedFile';
import { Estat } from '@/features/auth/domain/entities/Estat';
import { User } from '@/features/auth/domain/entities/User';

/** What the last accepted login left for a login without coverage. */
export type KeptSession = { at: number; user: User; estats: Estat[] };

type Typed = { username: string; password: string };

type Stored = {
  version: 1;
  /** When the service accepted that login, in milliseconds since the epoch. */
  at: number;
  verifier: LoginVerifier;
  dep?: string;
  estats: { id: number; name?: string }[];
};

const name = 'kept-login';

/**
 * How long after the login it was kept from a kept login still opens: long enough for a week or
 * two without coverage, short enough that a password the service no longer takes stops opening
 * what the device kept on a phone that never came back in reach.
 */
export const keptLoginMaxAgeMs = 14 * 24 * 60 * 60 * 1000;

// Reads and writes one after another: an erase after a refusal must land before any later
// check, and the states that come after a login after that login's record.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step, step);
  tail = run.catch(() => undefined);
  return run;
}

async function read(): Promise<Stored | undefined> {
  let text: string | undefined;
  try {
    text = await ProtectedFile.read(name);
  } catch {
    log('kept login could not be read');
    return undefined;
  }
  if (text === undefined) return undefined;
  try {
    const stored = JSON.parse(text) as Partial<Stored>;
    const verifier = LoginVerifier.parse(stored.verifier);
    if (
      stored.version !== 1 ||
      verifier === undefined ||
      !Number.isFinite(stored.at) ||
      (stored.dep !== undefined && typeof stored.dep !== 'string') ||
      !Array.isArray(stored.estats) ||
      !stored.estats.every((estat) => Number.isInteger(estat?.id))
    ) {
      return undefined;
    }
    return { ...(stored as Stored), verifier };
  } catch {
    return undefined;
  }
}

async function write(stored: Stored): Promise<void> {
  await ProtectedFile.write(name, JSON.stringify(stored));
}

/**
 * The last login the service accepted on this device, kept for a login without coverage: a
 * verifier of its user name and password (never either of them), when it was, the user's
 * department and the incident states. One at a time: an accepted login replaces it, a refusal
 * erases it.
 */
export const KeptLogin = {
  /** Whether a kept login would be checked now (and is not too old to open). */
  exists(now: number = Date.now()): Promise<boolean> {
    return inTurn(async () => {
      const stored = await read();
      return stored !== undefined && now - stored.at <= keptLoginMaxAgeMs;
    });
  },

  /** An accepted login: what was kept before is replaced; the states stay until new ones come. */
  keep(typed: Typed, user: User, at: number = Date.now()): Promise<void> {
    return inTurn(async () => {
      const verifier = await LoginVerifier.make(typed.username, typed.password);
      const estats = (await read())?.estats ?? [];
      await write({ version: 1, at, verifier, dep: user.dep, estats });
    });
  },

  /** The incident states loaded after the kept login. */
  keepEstats(estats: readonly Estat[]): Promise<void> {
    return inTurn(async () => {
      const stored = await read();
      if (stored === undefined) return;
      const plain = estats.map(({ id, name: estat }) => ({ id, name: estat }));
      await write({ ...stored, estats: plain });
    });
  },

  /**
   * What the kept login left, when `typed` is what it was made of and it is recent enough;
   * otherwise nothing, never which of the two differs.
   */
  open(typed: Typed, now: number = Date.now()): Promise<KeptSession | undefined> {
    return inTurn(async () => {
      const stored = await read();
      if (stored === undefined || now - stored.at > keptLoginMaxAgeMs) return undefined;
      if (!(await LoginVerifier.matches(stored.verifier, typed.username, typed.password))) {
        return undefined;
      }
      return {
        at: stored.at,
        user: new User({ dep: stored.dep }),
        estats: stored.estats.map((estat) => new Estat(estat)),
      };
    });
  },

  /** Settles once every change started so far is on the device (or failed). */
  async settled(): Promise<void> {
    await inTurn(() => Promise.resolve()).catch(() => undefined);
  },

  /** The service refused a login: nothing kept opens again. */
  erase(): Promise<void> {
    return inTurn(() => ProtectedFile.remove(name));
  },
};
