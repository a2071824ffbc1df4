/*
 * Runs the web secure storage with real Web Crypto over an in-memory page storage and an in-memory
 * key source. Values written through the storage land encrypted in the area's map, where the tests
 * inspect, damage or swap them before reading back through the storage. Handing the same area and
 * key source to a second instance plays another tab; a new key source plays a lost key database.
 */
import { AndroidSessionStore } from '../../src/core/session_store';
import {
  WebSecureStorage,
  type KeySource,
  type KeyValueArea,
} from '../../src/platform/secure_store/web_secure_storage';

const webCrypto = globalThis.crypto;

/** The page's storage: a plain map that can be told to refuse writes, as a full quota does. */
class FakeArea implements KeyValueArea {
  readonly entries = new Map<string, string>();
  /**
   * Read at each write, so a test can let the first write through and refuse the next.
   */
  refuseWrites = false;
  getItem = (key: string) => this.entries.get(key) ?? null;
  setItem = (key: string, value: string) => {
    if (this.refuseWrites) throw new Error('QuotaExceededError: the quota has been exceeded');
    this.entries.set(key, value);
  };
  removeItem = (key: string) => void this.entries.delete(key);
}

/** IndexedDB's part: one non-extractable key per namespace, made on first use. */
function fakeKeys(): KeySource & { made: string[] } {
  const keys = new Map<string, Promise<CryptoKey>>();
  const made: string[] = [];
  const source = (namespace: string) => {
    // Stores the promise rather than the finished key, and does so before anything is awaited, so
    // two calls at once for one namespace share a single key.
    let key = keys.get(namespace);
    if (!key) {
      made.push(namespace);
      key = webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      keys.set(namespace, key);
    }
    return key;
  };
  // The list of made namespaces hangs on the function itself, so the same object serves as the key
  // source and as the record of key creation.
  return Object.assign(source, { made });
}

function setup() {
  const area = new FakeArea();
  const keys = fakeKeys();
  return { area, keys, storage: new WebSecureStorage(area, webCrypto, keys) };
}

const session = { keychainService: 'orvel_device_session' };
const token = 'Zq8tN3vRkL0pXw2yB5sD7fGh';

describe('web secure storage', () => {
  it('keeps values encrypted in the page storage, readable by another tab of the same site', async () => {
    const { area, keys, storage } = setup();
    await storage.setItemAsync('record', `{"token":"${token}","name":"Adaeze ₦"}`, session);
    const [stored] = [...area.entries.values()];
    expect(stored).not.toContain(token);
    // A second tab: the same page storage and key database, a store of its own.
    const otherTab = new WebSecureStorage(area, webCrypto, keys);
    expect(await otherTab.getItemAsync('record', session)).toBe(
      `{"token":"${token}","name":"Adaeze ₦"}`,
    );
    expect(storage.persistent).toBe(true);
    expect(new AndroidSessionStore(storage).persistent).toBe(true);
  });

  it('keeps namespaces apart and uses one key for each', async () => {
    const { keys, storage } = setup();
    await storage.setItemAsync('k', 'session value', session);
    await storage.setItemAsync('k', 'opt-in value');
    await storage.setItemAsync('other', 'second', session);
    expect(await storage.getItemAsync('k', session)).toBe('session value');
    expect(await storage.getItemAsync('k')).toBe('opt-in value');
    // Listed in order of first use; the third write, to a namespace already seen, must add
    // nothing.
    expect(keys.made).toEqual(['orvel_device_session', 'default']);
    // The same name is used in both namespaces, so deleting it in one must leave the other's value
    // readable.
    await storage.deleteItemAsync('k', session);
    expect(await storage.getItemAsync('k', session)).toBeNull();
    expect(await storage.getItemAsync('k')).toBe('opt-in value');
  });

  it('seals every write with a fresh IV', async () => {
    const { area, storage } = setup();
    const seen = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      await storage.setItemAsync('record', 'same text', session);
      // Takes the part of the stored text after the first colon. Three writes of the same text
      // under the same key must give three different parts, or the set would stay smaller than
      // three.
      seen.add((area.entries.values().next().value ?? '').split(':')[1] ?? '');
    }
    expect(seen.size).toBe(3);
  });

  // The first spoiler swaps the last four characters for AAAA, or for BBBB when they already are
  // AAAA, so the text is sure to change.
  it.each([
    [
      'a changed ciphertext',
      (text: string) => text.slice(0, -4) + (text.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    ['text that is not an entry', () => 'not an entry'],
  ])('reports %s as unreadable and leaves it in place', async (_name, spoil) => {
    const { area, storage } = setup();
    await storage.setItemAsync('record', 'kept', session);
    const [name, original] = [...area.entries][0] ?? ['', ''];
    area.entries.set(name, spoil(original));
    await expect(storage.getItemAsync('record', session)).rejects.toThrow(
      'The saved value could not be decrypted.',
    );
    // The spoilers give the same output for the same input, so calling one again yields the
    // damaged text that was stored. It must still be there, and putting the original back makes
    // the value readable again.
    expect(area.entries.get(name)).toBe(spoil(original));
    area.entries.set(name, original);
    expect(await storage.getItemAsync('record', session)).toBe('kept');
  });

  it('refuses a value moved under another name, or read with another key', async () => {
    const { area, storage } = setup();
    await storage.setItemAsync('first', 'one', session);
    await storage.setItemAsync('second', 'two', session);
    const entries = [...area.entries];
    // Puts the first entry's sealed text under the second entry's name. Both were sealed with the
    // same namespace's key, so the key alone cannot expose the swap; the name has to take part in
    // the check.
    area.entries.set(entries[1]?.[0] ?? '', entries[0]?.[1] ?? '');
    await expect(storage.getItemAsync('second', session)).rejects.toThrow('could not be decrypted');
    // The key database was cleared: a new key cannot open what the old one sealed.
    const cleared = new WebSecureStorage(area, webCrypto, fakeKeys());
    await expect(cleared.getItemAsync('first', session)).rejects.toThrow('could not be decrypted');
    // Neither failed read may remove an entry.
    expect(area.entries.size).toBe(2);
  });

  it('reports a refused write and keeps the value it had', async () => {
    const { area, storage } = setup();
    await storage.setItemAsync('record', 'before', session);
    area.refuseWrites = true;
    await expect(storage.setItemAsync('record', 'after', session)).rejects.toThrow('QuotaExceeded');
    expect(await storage.getItemAsync('record', session)).toBe('before');
  });

  it('fails while the key cannot be had and asks for it again on the next call', async () => {
    const area = new FakeArea();
    const keys = fakeKeys();
    // The wrapper looks at this flag on each call, so the test can turn the key source from
    // failing to working without building a new storage.
    let refuse = true;
    const storage = new WebSecureStorage(area, webCrypto, (namespace) =>
      refuse ? Promise.reject(new Error('The key database could not be opened.')) : keys(namespace),
    );
    await expect(storage.setItemAsync('record', 'text', session)).rejects.toThrow(
      'key database could not be opened',
    );
    refuse = false;
    // Would fail if the storage remembered the rejected key promise from the first attempt.
    await storage.setItemAsync('record', 'text', session);
    expect(await storage.getItemAsync('record', session)).toBe('text');
  });
});
