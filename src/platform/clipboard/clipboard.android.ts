/*
 * Puts text on the phone's clipboard through expo-clipboard; a failed write rejects the returned
 * promise.
 */
import { setStringAsync } from 'expo-clipboard';

import type { CopyText } from './clipboard_type';

export const copyText: CopyText = async (text) => {
  await setStringAsync(text);
};
