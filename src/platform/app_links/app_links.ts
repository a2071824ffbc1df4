// Web (and tests): the page's own address is the launching link; a page receives no later links.
import type { AppLinkSource } from './app_links_type';

export const appLinks: AppLinkSource = (listener) => {
  let stopped = false;
  const address = typeof window === 'undefined' ? undefined : window.location?.href;
  if (address) {
    queueMicrotask(() => {
      if (!stopped) listener(address);
    });
  }
  return () => {
    stopped = true;
  };
};
