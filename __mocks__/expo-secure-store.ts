// expo-secure-store ships no jest mock: this one keeps the entries in memory for one test file.
// Each entry remembers the options it was written with, so a test can check how it is protected.
type Options = { keychainAccessible?: number; keychainService?: string };

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export const __entries = new Map<string, { value: string; options: Options }>();

export const isAvailableAsync = jest.fn(async () => true);

export const getItemAsync = jest.fn(
  async (key: string, _options?: Options) => __entries.get(key)?.value ?? null,
);

export const setItemAsync = jest.fn(async (key: string, value: string, options: Options = {}) => {
  __entries.set(key, { value, options });
});

export const deleteItemAsync = jest.fn(async (key: string, _options?: Options) => {
  __entries.delete(key);
});
