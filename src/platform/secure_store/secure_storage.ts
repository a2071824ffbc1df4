// Web (and tests): the browser's own storage, encrypted; where the page has no storage, IndexedDB or
// Web Crypto (Jest), values live in memory only. The phone uses secure_storage.android.ts.
import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage_type';
import { indexedDbKeySource, WebSecureStorage } from './web_secure_storage';

function browserStorage(): SecureStorage | undefined {
  try {
    // Reading localStorage throws where the user blocks site data.
    const area = globalThis.localStorage;
    const factory = globalThis.indexedDB;
    const crypto = globalThis.crypto;
    if (!area || !factory || !crypto?.subtle) return undefined;
    return new WebSecureStorage(area, crypto, indexedDbKeySource(factory, crypto.subtle));
  } catch {
    return undefined;
  }
}

export const secureStorage: SecureStorage = browserStorage() ?? new MemorySecureStorage();
