// Web (and tests): kept in memory; the web has no push to opt in to.
import type { PushOptInStore } from './push_type';

const entries = new Map<string, string>();

export const pushOptInStore: PushOptInStore = {
  read: async (key) => entries.get(key),
  write: async (key, value) => {
    entries.set(key, value);
  },
};
