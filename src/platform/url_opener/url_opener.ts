// Web (and tests): a new tab, or this tab for the platform default. The phone uses url_opener.android.ts.
import type { UrlOpener } from './url_opener_type';

export const urlOpener: UrlOpener = async (url, mode) => {
  if (typeof window === 'undefined') return false;
  if (mode === 'platformDefault') {
    window.location.assign(url);
    return true;
  }
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  // The opened page must not reach back into the app.
  tab.opener = null;
  return true;
};
