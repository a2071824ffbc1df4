import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { PushOptInStore } from './push_type';

// The platform's default encrypted namespace, apart from the session store's.
export const pushOptInStore: PushOptInStore = {
  async read(key) {
    try {
      return (await getItemAsync(key)) ?? undefined;
    } catch {
      // An entry that can no longer be decrypted is reset, as if never chosen.
      await deleteItemAsync(key).catch(() => {});
      return undefined;
    }
  },
  write: (key, value) => setItemAsync(key, value),
};
