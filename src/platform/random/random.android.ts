import { getRandomValues, randomUUID as nativeRandomUUID } from 'expo-crypto';

/** `count` bytes from the cryptographically secure source. */
export function secureRandomBytes(count: number): Uint8Array {
  // getRandomValues, not getRandomBytes: the latter falls back to a weak source in debug builds.
  return getRandomValues(new Uint8Array(count));
}

export function randomUUID(): string {
  return nativeRandomUUID();
}
