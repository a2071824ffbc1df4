// The phone: the platform's encrypted store. Web and tests use secure_storage.ts.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage_type';

export const secureStorage: SecureStorage = {
  persistent: true,
  getItemAsync: (key, options) => SecureStore.getItemAsync(key, options),
  setItemAsync: (key, value, options) => SecureStore.setItemAsync(key, value, options),
  deleteItemAsync: (key, options) => SecureStore.deleteItemAsync(key, options),
};
