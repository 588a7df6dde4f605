import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueDevice } from './KeyValueDevice';

export const KeyValueStoreDevice: KeyValueDevice = {
  readAll: async () => AsyncStorage.multiGet(await AsyncStorage.getAllKeys()),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
