/** The options the encrypted key-value store takes with every call. */
export interface SecureStorageOptions {
  /** The namespace the values live in. */
  keychainService?: string;
  requireAuthentication?: boolean;
}

/** The platform's encrypted key-value store, in the shape of its own methods. */
export interface SecureStorage {
  /** False where values live only in memory and vanish with the process. */
  readonly persistent: boolean;
  getItemAsync(key: string, options?: SecureStorageOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStorageOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStorageOptions): Promise<void>;
}
