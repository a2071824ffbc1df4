// Web and tests: there is no encrypted store, so values live in memory only. The phone uses
// secure_storage.android.ts.
import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage_type';

export const secureStorage: SecureStorage = new MemorySecureStorage();
