import { addEventListener, getInitialURL } from 'expo-linking';

import type { AppLinkSource } from './app_links_type';

export const appLinks: AppLinkSource = (listener) => {
  let stopped = false;
  // A failed read of the launching link is dropped like any other stream error.
  void getInitialURL()
    .then((link) => {
      if (!stopped && link) listener(link);
    })
    .catch(() => {});
  const subscription = addEventListener('url', ({ url }) => {
    if (!stopped) listener(url);
  });
  return () => {
    stopped = true;
    subscription.remove();
  };
};
