// Web (and tests): the page's clipboard. The phone uses clipboard.android.ts.
import type { CopyText } from './clipboard_type';

export const copyText: CopyText = async (text) => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) throw new Error('The clipboard is not available.');
  await clipboard.writeText(text);
};
