// Web and tests: the platform's Web Crypto. The phone uses random.android.ts.
import { uuidText } from './uuid_text';

/** `count` bytes from the cryptographically secure source. */
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

export function randomUUID(): string {
  return uuidText(secureRandomBytes(16));
}
