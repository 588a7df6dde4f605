import * as SecureStore from 'expo-secure-store';
import type { ProtectedStorage } from './SecureStorage';

// Never copied to another device through a backup. Readable once the phone has been unlocked
// after boot, rather than only while unlocked: a push message can start the client in the
// background on a locked phone, and the start-up reads the password.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const SecureStorage: ProtectedStorage = {
  get: async (key) => (await SecureStore.getItemAsync(key, options)) ?? undefined,
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
};
