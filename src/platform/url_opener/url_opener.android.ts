/*
 * Opens a link in the in-app browser or through the system's link handling, and answers whether it
 * was opened.
 */
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlOpener } from './url_opener_type';

const webLink = /^https?:/i;

export const urlOpener: UrlOpener = async (url, mode) => {
  if (mode === 'inAppBrowserView' || (mode === 'platformDefault' && webLink.test(url))) {
    const result = await openBrowserAsync(url);
    // Closing the browser still counts as opened; only LOCKED answers false.
    return result.type !== WebBrowserResultType.LOCKED;
  }
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
};
