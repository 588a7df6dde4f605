/** The slice of a persistent key-value store that the host keys need. */
export interface HostKeyStorage {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export type HostKeyVerdict = 'recorded' | 'same' | 'different';

/**
 * The SSH host key met first at each host and port (trust on first use). A host key is public,
 * so plain storage is enough; what matters is that it survives restarts, or a server swapped
 * after the first run would go unnoticed.
 */
export class HostKeyStore {
  constructor(private readonly storage: HostKeyStorage) {}

  /** Keeps the keys for the life of the process only: for tests and tools. */
  static inMemory(): HostKeyStore {
    const entries = new Map<string, string>();
    return new HostKeyStore({
      get: (key) => entries.get(key),
      set: (key, value) => void entries.set(key, value),
    });
  }

  /**
   * Compares `presentedKey` (algorithm name and base64 key blob) with the key recorded for the
   * host and port, recording it when there is none yet.
   */
  check(host: string, port: number, presentedKey: string): HostKeyVerdict {
    // Host names are case-insensitive; the port is the last colon-separated field, so an IPv6
    // address cannot make two different pairs share an entry.
    const entry = `sshHostKey:${host.toLowerCase()}:${port}`;
    const recorded = this.storage.get(entry);
    if (recorded === undefined) {
      this.storage.set(entry, presentedKey);
      return 'recorded';
    }
    return recorded === presentedKey ? 'same' : 'different';
  }
}
