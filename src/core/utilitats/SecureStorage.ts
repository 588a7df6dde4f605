/** The platform's protected credential storage, as `Preferences` uses it. */
export interface ProtectedStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The browser (and Node, for tests and tools) has no protected storage, and plain storage must
// never hold a secret: entries live in memory and end with the page or process.
const entries = new Map<string, string>();

export const SecureStorage: ProtectedStorage = {
  get: (key) => Promise.resolve(entries.get(key)),
  set: (key, value) => {
    entries.set(key, value);
    return Promise.resolve();
  },
  remove: (key) => {
    entries.delete(key);
    return Promise.resolve();
  },
};
