import { secureRandomBytes } from '../platform/random/random';
import { uuidText } from '../platform/random/uuid_text';

/** A fresh request key: a version-4 UUID text from the secure random source. */
export function newRequestKey(): string {
  return uuidText(secureRandomBytes(16));
}
