/*
 * Checks the store that keeps session texts in secure storage under encoded entry names. A write
 * or read turns the name into a key and passes it on with a fixed namespace, and the storage
 * decides whether values outlast the process. Read failures must reach the caller, since treating
 * them as an absent entry would look like a signed-out user.
 */
import { AndroidSessionStore, sessionEntryKey } from '../../src/core/session_store';
import { MemorySecureStorage } from '../../src/platform/secure_store/memory_secure_storage';
import type { SecureStorageOptions } from '../../src/platform/secure_store/secure_storage_type';

class RecordingStorage extends MemorySecureStorage {
  override readonly persistent = true;
  readonly optionsSeen: (SecureStorageOptions | undefined)[] = [];
  readFailure: Error | undefined;

  override async getItemAsync(key: string, options?: SecureStorageOptions) {
    this.optionsSeen.push(options);
    // The options are recorded before the failure is thrown, and the stored value is left
    // untouched.
    if (this.readFailure) throw this.readFailure;
    return super.getItemAsync(key, options);
  }

  keys(namespace: string): string[] {
    return [...(this.spaces.get(namespace)?.keys() ?? [])];
  }
}

describe('session store', () => {
  // Names are encoded as UTF-8 and then as Base64 without padding: 'ab' gives YWI, not YWI=.
  // Changing this encoding would leave existing entries unreachable.
  it.each([
    ['abc', 'session_v1_YWJj'],
    ['ab', 'session_v1_YWI'],
    ['a', 'session_v1_YQ'],
    ['https://api.orvel.ng/7/checkout', 'session_v1_aHR0cHM6Ly9hcGkub3J2ZWwubmcvNy9jaGVja291dA'],
    ['naira ₦?>', 'session_v1_bmFpcmEg4oKmPz4'],
  ])('stores the name %j under %s', (name, key) => {
    expect(sessionEntryKey(name)).toBe(key);
  });

  it('keeps its entries in its own namespace and reads them back', async () => {
    const storage = new RecordingStorage();
    const store = new AndroidSessionStore(storage);
    await store.write('abc', '{"version":1}');
    expect(storage.keys('orvel_device_session')).toEqual(['session_v1_YWJj']);
    expect(await store.read('abc')).toBe('{"version":1}');
    expect(storage.optionsSeen[0]?.keychainService).toBe('orvel_device_session');
    await store.delete('abc');
    expect(await store.read('abc')).toBeUndefined();
    expect(store.persistent).toBe(true);
  });

  it('reports a value that cannot be read instead of wiping it', async () => {
    const storage = new RecordingStorage();
    const store = new AndroidSessionStore(storage);
    await store.write('abc', 'kept');
    const failure = new Error('Could not decrypt the value');
    storage.readFailure = failure;
    // The very same error object must come through, and the later read proves that the failed one
    // deleted nothing.
    await expect(store.read('abc')).rejects.toBe(failure);
    storage.readFailure = undefined;
    expect(await store.read('abc')).toBe('kept');
  });

  it('says sign-ins are not kept where the values live in memory', () => {
    expect(new AndroidSessionStore(new MemorySecureStorage()).persistent).toBe(false);
  });
});
