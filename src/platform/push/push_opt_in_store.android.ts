import { getItemAsync, setItemAsync } from 'expo-secure-store';

import type { PushOptInStore } from './push_type';

// The platform's default encrypted namespace, apart from the session store's.
export const pushOptInStore: PushOptInStore = {
  read: async (key) => (await getItemAsync(key)) ?? undefined,
  write: (key, value) => setItemAsync(key, value),
};
