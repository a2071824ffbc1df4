import type { CopyText } from './clipboard_type';

/** A clipboard for tests: keeps every copied text, newest last. */
export function fakeClipboard(): { copyText: CopyText; copied: string[] } {
  const copied: string[] = [];
  return {
    copyText: async (text) => {
      copied.push(text);
    },
    copied,
  };
}
