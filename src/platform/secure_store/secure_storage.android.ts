// The phone: Keystore-backed AES-GCM entries whose read, write and delete failures are reported,
// never answered by deleting the entry. Web and tests use secure_storage.ts.
import {
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
  STORAGE_TYPE,
} from 'react-native-keychain';

import type { SecureStorage, SecureStorageOptions } from './secure_storage_type';

// Each entry is a service of its own, named after its namespace and key.
function service(key: string, options?: SecureStorageOptions): string {
  return `${options?.keychainService ?? 'default'}:${key}`;
}

export const secureStorage: SecureStorage = {
  persistent: true,
  async getItemAsync(key, options) {
    const found = await getGenericPassword({ service: service(key, options) });
    return found === false ? null : found.password;
  },
  async setItemAsync(key, value, options) {
    const saved = await setGenericPassword('orvel', value, {
      service: service(key, options),
      storage: STORAGE_TYPE.AES_GCM_NO_AUTH,
    });
    if (saved === false) throw new Error('The value could not be saved on this device.');
  },
  async deleteItemAsync(key, options) {
    await resetGenericPassword({ service: service(key, options) });
  },
};
