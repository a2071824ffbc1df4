import { base64ToBytes, bytesToBase64 } from '../image_codec/base64';
import type { SecureStorage, SecureStorageOptions } from './secure_storage_type';

/** The page's own key-value area, in the shape of `localStorage`. */
export interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Finds or makes the one AES-GCM key of a namespace. */
export type KeySource = (namespace: string) => Promise<CryptoKey>;

/** What the store uses of Web Crypto. */
export type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const unreadable = 'The saved value could not be decrypted.';
const entryForm = /^v1:([A-Za-z0-9+/]+=*):([A-Za-z0-9+/]+=*)$/;

function namespaceOf(options?: SecureStorageOptions): string {
  return options?.keychainService ?? 'default';
}

function entryName(namespace: string, key: string): string {
  return `orvel_secure:${namespace}:${key}`;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(new TextEncoder().encode(text));
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(base64ToBytes(base64));
}

/**
 * Values encrypted with AES-GCM under a key the page cannot export, kept in the browser's own
 * storage, so a sign-in survives a reload and is shared by the site's tabs. A value that does not
 * decrypt is reported and left in place, never wiped.
 */
export class WebSecureStorage implements SecureStorage {
  readonly persistent = true;
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  constructor(
    private readonly area: KeyValueArea,
    private readonly crypto: WebCrypto,
    private readonly keySource: KeySource,
  ) {}

  private key(namespace: string): Promise<CryptoKey> {
    let key = this.keys.get(namespace);
    if (!key) {
      key = this.keySource(namespace);
      // A key that could not be fetched is asked for again next time.
      key.catch(() => this.keys.delete(namespace));
      this.keys.set(namespace, key);
    }
    return key;
  }

  async getItemAsync(key: string, options?: SecureStorageOptions): Promise<string | null> {
    const namespace = namespaceOf(options);
    const name = entryName(namespace, key);
    const stored = this.area.getItem(name);
    if (stored === null) return null;
    const parts = entryForm.exec(stored);
    if (!parts) throw new Error(unreadable);
    const cryptoKey = await this.key(namespace);
    let plain: ArrayBuffer;
    try {
      // The entry's name is authenticated too, so a value moved under another name is refused.
      plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytesOf(parts[1] ?? ''), additionalData: utf8(name) },
        cryptoKey,
        bytesOf(parts[2] ?? ''),
      );
    } catch {
      throw new Error(unreadable);
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new Error(unreadable);
    }
  }

  async setItemAsync(key: string, value: string, options?: SecureStorageOptions): Promise<void> {
    const namespace = namespaceOf(options);
    const name = entryName(namespace, key);
    const cryptoKey = await this.key(namespace);
    // A fresh IV for every write: GCM must never reuse one under the same key.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      cryptoKey,
      utf8(value),
    );
    this.area.setItem(name, `v1:${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(sealed))}`);
  }

  async deleteItemAsync(key: string, options?: SecureStorageOptions): Promise<void> {
    this.area.removeItem(entryName(namespaceOf(options), key));
  }
}

const databaseName = 'orvel_secure_storage';
const keyTable = 'keys';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(databaseName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(keyTable);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('The key database could not be opened.'));
    open.onblocked = () => reject(new Error('The key database is blocked by another tab.'));
  });
}

// One transaction reads and adds, so two tabs starting together end up with the same key.
function keepFirstKey(db: IDBDatabase, namespace: string, made: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(keyTable, 'readwrite');
    const table = transaction.objectStore(keyTable);
    let kept = made;
    const lookup = table.get(namespace);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) kept = lookup.result;
      else table.add(made, namespace);
    };
    const failed = () =>
      reject(transaction.error ?? new Error('The encryption key could not be stored.'));
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/** Keys kept in the origin's IndexedDB, one per namespace, made non-extractable. */
export function indexedDbKeySource(factory: IDBFactory, subtle: SubtleCrypto): KeySource {
  return async (namespace) => {
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await openDatabase(factory);
    try {
      return await keepFirstKey(db, namespace, made);
    } finally {
      db.close();
    }
  };
}
