/*
 * Checks which way a link is opened for a given mode, with the in-app browser mocked and the
 * system's Linking calls spied on. The tests look at two things together: the boolean the opener
 * resolves to, and which of the two routes was called or left alone.
 */
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';

import { urlOpener } from '../../src/platform/url_opener/url_opener';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const browser = jest.mocked(openBrowserAsync);

beforeEach(() => {
  // Linking is already a mock in the React Native test setup: clear what earlier tests called.
  jest.clearAllMocks();
  // Clearing keeps a mock's set result, so the browser is also reset; otherwise a rejection set by
  // one test would carry over to the next.
  browser.mockReset();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the device link opener', () => {
  // The tel: link shows that the in-app mode does not depend on the scheme. The upper-case HTTPS
  // shows that a web link is recognised whatever its case.
  it.each([
    ['an in-app view of any link', 'tel:+2348031234567', 'inAppBrowserView'],
    ['a web link the platform may choose for', 'HTTPS://checkout.example/pay', 'platformDefault'],
  ] as const)('opens %s in the in-app browser', async (_case, url, mode) => {
    browser.mockResolvedValue({ type: WebBrowserResultType.OPENED });
    await expect(urlOpener(url, mode)).resolves.toBe(true);
    expect(browser).toHaveBeenCalledWith(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('says nothing opened when the in-app browser is locked by another', async () => {
    browser.mockResolvedValue({ type: WebBrowserResultType.LOCKED });
    await expect(urlOpener('https://checkout.example/pay', 'inAppBrowserView')).resolves.toBe(
      false,
    );
  });

  // The first row is a web link sent out by its mode, the second a link sent out by its scheme.
  it.each([
    ['an outside app is asked for', 'https://checkout.example/pay', 'externalApplication'],
    ['the link is no web link', 'mailto:help@orvel.test', 'platformDefault'],
  ] as const)('hands the link to the system when %s', async (_case, url, mode) => {
    await expect(urlOpener(url, mode)).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(browser).not.toHaveBeenCalled();
  });

  it('opens nothing the system has no app for', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(urlOpener('whatsapp://send?text=hi', 'externalApplication')).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('passes a failure of the platform on', async () => {
    browser.mockRejectedValue(new Error('No browser'));
    await expect(urlOpener('https://checkout.example/pay', 'inAppBrowserView')).rejects.toThrow(
      'No browser',
    );
  });
});
