import type { AppLinkSource } from './app_links_type';

/** A link stream for tests: `receive` delivers a link to every listener. */
export function fakeAppLinks(): { source: AppLinkSource; receive(link: string): void } {
  const listeners = new Set<(link: string) => void>();
  return {
    source(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    receive(link) {
      for (const listener of [...listeners]) listener(link);
    },
  };
}
