import { SecureStorage } from './SecureStorage';

/** On the phone: an entry of the protected storage, this device only, never in a backup. */
export const ProtectedFile = {
  read: (name: string): Promise<string | undefined> => SecureStorage.get(name),
  write: (name: string, text: string): Promise<void> => SecureStorage.set(name, text),
  remove: (name: string): Promise<void> => SecureStorage.remove(name),
};
