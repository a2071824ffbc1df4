/*
 * Pins which links count as a Flutterwave checkout and what happens when one is opened. A link is
 * judged both as raw text and as a parsed URL, because parsing silently repairs or drops parts of
 * the text. The opener is a fake that records what it was asked to open, so no browser is
 * involved.
 */
import {
  openFlutterwaveTestCheckout,
  secureLinkOnHosts,
  validatedFlutterwaveTestCheckout,
} from '../../src/core/checkout_launcher';
import { FormatError } from '../../src/core/errors';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';

const invalid = 'The checkout link is invalid. Refresh payment status.';
const notFlutterwave = 'Only the secure Flutterwave checkout can be opened.';

describe('validatedFlutterwaveTestCheckout', () => {
  // Upper case and an explicit port 443 pass because URL parsing lower-cases the host and drops
  // the default port of https.
  it.each([
    'https://checkout.flutterwave.com/v3/hosted/pay/3bd5abba70f9',
    'https://checkout-testing.flutterwave.com/v3/hosted/pay/3bd5abba70f9',
    'https://CHECKOUT.Flutterwave.com:443/v3/hosted/pay/x?ref=ORV-1#top',
  ])('accepts %s', (link) => {
    expect(validatedFlutterwaveTestCheckout(link).hostname).toMatch(/flutterwave\.com$/);
  });

  // The URL parser strips outer blanks and removes tabs and line breaks, so these characters have
  // to be found in the text before parsing. With its tab removed, the third host would read
  // checkout.flutterwave.com.evil.example.
  it.each([
    ['an empty link', ''],
    ['a leading blank', ' https://checkout.flutterwave.com/pay'],
    ['a line break inside', 'https://checkout.flutter\nwave.com/pay'],
    ['a tab inside the host', 'https://checkout.flutterwave.com\t.evil.example/pay'],
    ['a trailing DEL', 'https://checkout.flutterwave.com/pay\u007f'],
    ['a NUL', 'https://checkout.flutterwave.com/\u0000pay'],
  ])('refuses %s as invalid', (_, link) => {
    expect(() => validatedFlutterwaveTestCheckout(link)).toThrow(new FormatError(invalid));
  });

  // In the case with "@", all before that sign is user information and the host is evil.example.
  // For https a backslash counts as a slash, which gives the same host. The empty port, the
  // encoded dot and the missing slashes would all parse to the accepted host, so the parsed host
  // alone cannot refuse them.
  it.each([
    ['the Paystack host', 'https://checkout.paystack.com/abc'],
    ['plain HTTP', 'http://checkout.flutterwave.com/pay'],
    ['port 8443', 'https://checkout.flutterwave.com:8443/pay'],
    ['an empty port', 'https://checkout.flutterwave.com:/pay'],
    ['user information', 'https://payer@checkout.flutterwave.com/pay'],
    ['user information hiding another host', 'https://checkout.flutterwave.com@evil.example/pay'],
    ['a look-alike suffix', 'https://checkout.flutterwave.com.evil.example/pay'],
    ['a look-alike prefix', 'https://evilcheckout.flutterwave.com/pay'],
    ['a backslash turning into another host', 'https://evil.example\\checkout.flutterwave.com/'],
    ['a percent-encoded dot', 'https://checkout%2Eflutterwave.com/pay'],
    ['no authority', 'https:checkout.flutterwave.com/pay'],
    ['a trailing dot', 'https://checkout.flutterwave.com./pay'],
    ['text that is no link', 'pay-now'],
  ])('refuses %s', (_, link) => {
    expect(() => validatedFlutterwaveTestCheckout(link)).toThrow(new FormatError(notFlutterwave));
  });
});

describe('secureLinkOnHosts with a host setting that names a port', () => {
  // A setting with a port admits that port alone, and one without a port admits only the default
  // port of https.
  const hosts = ['127.0.0.1:8443', 'checkout.flutterwave.com'];

  it.each([
    'https://127.0.0.1:8443/v3/hosted/pay/ORVEL-1',
    'https://checkout.flutterwave.com/v3/hosted/pay/ORVEL-1',
  ])('accepts %s', (link) => {
    expect(secureLinkOnHosts(link, hosts)?.href).toBe(link);
  });

  it.each([
    ['the named host on the default port', 'https://127.0.0.1/v3/hosted/pay/ORVEL-1'],
    ['the named host on port 443', 'https://127.0.0.1:443/v3/hosted/pay/ORVEL-1'],
    ['the named host on another port', 'https://127.0.0.1:9443/v3/hosted/pay/ORVEL-1'],
    ['a host without a port setting on that port', 'https://checkout.flutterwave.com:8443/pay'],
    ['an empty port', 'https://127.0.0.1:/pay'],
    ['plain HTTP on the named port', 'http://127.0.0.1:8443/pay'],
  ])('refuses %s', (_, link) => {
    expect(secureLinkOnHosts(link, hosts)).toBeUndefined();
  });

  // The unreadable port is not ignored: the setting matches neither port 8443 nor the default
  // port.
  it('matches nothing for a setting whose port is not a number', () => {
    expect(secureLinkOnHosts('https://127.0.0.1:8443/pay', ['127.0.0.1:84x3'])).toBeUndefined();
    expect(secureLinkOnHosts('https://127.0.0.1/pay', ['127.0.0.1:84x3'])).toBeUndefined();
  });
});

describe('openFlutterwaveTestCheckout', () => {
  it('opens a Flutterwave link in the in-app browser view and reports the answer', async () => {
    // The fake answers false, which shows that the opener's answer is passed on and not replaced
    // by true.
    const { opener, opened } = fakeUrlOpener(false);
    const link = new URL('https://checkout.flutterwave.com/v3/hosted/pay/abc');
    await expect(openFlutterwaveTestCheckout(link, opener)).resolves.toBe(false);
    expect(opened).toEqual([{ url: link.href, mode: 'inAppBrowserView' }]);
  });

  // A URL object proves only that the text parsed, so the host rule runs once more before the
  // opener is called.
  it('checks the link again and opens nothing when it is refused', async () => {
    const { opener, opened } = fakeUrlOpener();
    await expect(
      openFlutterwaveTestCheckout(new URL('https://checkout.paystack.com/abc'), opener),
    ).rejects.toThrow(notFlutterwave);
    expect(opened).toEqual([]);
  });
});
