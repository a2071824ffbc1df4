/*
 * Checks two WhatsApp helpers: one that verifies a confirmation link and one that builds a request
 * body from a typed phone number and a consent flag. Both take plain values and refuse by throwing
 * a FormatError with a fixed sentence, so tables of inputs suffice and no server or screen is
 * involved.
 */
import { FormatError } from '../../src/core/errors';
import { checkedWhatsappLink, whatsappStartBody } from '../../src/core/whatsapp_link';

describe('checkedWhatsappLink', () => {
  it.each([
    'https://wa.me/2349010000000',
    'https://wa.me/123',
    'https://WA.ME/2349010000000?text=START%20K7Q2',
    'https://wa.me:443/2349010000000',
  ])('accepts %s', (link) => {
    expect(checkedWhatsappLink(link, 'wa.me').href).toBe(new URL(link).href);
  });

  it('uses the configured host by default', () => {
    expect(checkedWhatsappLink('https://wa.me/123').hostname).toBe('wa.me');
    expect(() => checkedWhatsappLink('https://wa.me/123', 'chat.wa.example')).toThrow(FormatError);
  });

  it.each([
    ['plain HTTP', 'http://wa.me/123'],
    ['a custom scheme', 'whatsapp://wa.me/123'],
    ['another host', 'https://wa.me.evil.example/123'],
    ['a look-alike host', 'https://evilwa.me/123'],
    ['user information', 'https://orvel@wa.me/123'],
    ['user information hiding another host', 'https://wa.me@evil.example/123'],
    ['a further segment', 'https://wa.me/123/x'],
    ['the bare host', 'https://wa.me/'],
    ['letters for the number', 'https://wa.me/abc'],
    ['a plus sign', 'https://wa.me/+123'],
    ['a tab in the host', 'https://wa.me\t.evil.example/123'],
    ['a backslash turning into another host', 'https://evil.example\\wa.me/123'],
    ['another port', 'https://wa.me:8443/123'],
    ['an empty text', ''],
  ])('refuses %s', (_name, link) => {
    expect(() => checkedWhatsappLink(link, 'wa.me')).toThrow(
      new FormatError('The confirmation link could not be verified.'),
    );
  });
});

describe('whatsappStartBody', () => {
  it('sends the trimmed number with consent', () => {
    // The outer blanks go, while the spaces inside the number stay as typed.
    expect(whatsappStartBody('  +234 803 123 4567 ', true)).toEqual({
      phone: '+234 803 123 4567',
      consent: true,
    });
  });

  it.each([
    ['an empty number', '', true],
    ['a blank number', '   ', true],
    ['ownership not confirmed', '+2348031234567', false],
  ])('refuses %s', (_name, number, confirmed) => {
    expect(() => whatsappStartBody(number, confirmed)).toThrow(
      new FormatError('Enter your number with country code and confirm number ownership.'),
    );
  });
});
