import { secureStorage } from '../platform/secure_store/secure_storage';
import type {
  SecureStorage,
  SecureStorageOptions,
} from '../platform/secure_store/secure_storage_type';

/** The encrypted key-value store that holds the device session and the recovery records. */
export interface SessionStore {
  /** Whether sign-ins are kept on the device. */
  readonly persistent: boolean;
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** RFC 4648 base64url of the bytes, without "=" padding. */
export function base64UrlUnpadded(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64URL[(n >> 18) & 63];
    out += BASE64URL[(n >> 12) & 63];
    if (b !== undefined) out += BASE64URL[(n >> 6) & 63];
    if (c !== undefined) out += BASE64URL[n & 63];
  }
  return out;
}

/** The store's own key for a name: any name becomes a key the platform store accepts. */
export function sessionEntryKey(name: string): string {
  return 'session_v1_' + base64UrlUnpadded(new TextEncoder().encode(name));
}

// Its own namespace; a value that cannot be read is reported, never answered by wiping the store.
const OPTIONS: SecureStorageOptions = {
  keychainService: 'orvel_device_session',
  requireAuthentication: false,
};

/** The session store over the platform's encrypted store. Its errors reach the caller unchanged. */
export class AndroidSessionStore implements SessionStore {
  constructor(readonly storage: SecureStorage) {}

  /** True on the phone and in a browser; false only where values live in memory. */
  get persistent(): boolean {
    return this.storage.persistent;
  }

  async read(name: string): Promise<string | undefined> {
    const value = await this.storage.getItemAsync(sessionEntryKey(name), OPTIONS);
    return value ?? undefined;
  }

  write(name: string, text: string): Promise<void> {
    return this.storage.setItemAsync(sessionEntryKey(name), text, OPTIONS);
  }

  delete(name: string): Promise<void> {
    return this.storage.deleteItemAsync(sessionEntryKey(name), OPTIONS);
  }
}

/** The store the app runs on: encrypted on the phone and in the browser's own storage. */
export function platformSessionStore(): SessionStore {
  return new AndroidSessionStore(secureStorage);
}
