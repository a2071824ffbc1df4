/*
 * Keeps text values in nested maps, the outer one keyed by namespace and the inner one by key, so
 * one key under two namespaces holds two separate values. Reads, writes and deletes all go through
 * the same lookup, which makes a namespace's map on first use.
 */
import type { SecureStorage, SecureStorageOptions } from './secure_storage_type';

/** Values in memory, one map per namespace; nothing survives the process. */
export class MemorySecureStorage implements SecureStorage {
  /**
   * Typed `boolean` rather than the literal `false`, so a subclass may report `true`.
   */
  readonly persistent: boolean = false;
  protected readonly spaces = new Map<string, Map<string, string>>();

  /**
   * Only `keychainService` chooses the map; `requireAuthentication` has no effect here.
   */
  protected space(options?: SecureStorageOptions): Map<string, string> {
    const name = options?.keychainService ?? '';
    let space = this.spaces.get(name);
    if (!space) {
      space = new Map();
      this.spaces.set(name, space);
    }
    return space;
  }

  async getItemAsync(key: string, options?: SecureStorageOptions): Promise<string | null> {
    return this.space(options).get(key) ?? null;
  }

  async setItemAsync(key: string, value: string, options?: SecureStorageOptions): Promise<void> {
    this.space(options).set(key, value);
  }

  async deleteItemAsync(key: string, options?: SecureStorageOptions): Promise<void> {
    this.space(options).delete(key);
  }
}
