/*
 * Covers the data behind notification settings: a PreferencesRecord read from a server reply, the
 * body sent to change one preference, and the app push switch worked out from a device status.
 * Flags are read leniently, with anything but true counting as off, while an object, count or
 * phone number of the wrong type is refused with ReplyTypeError.
 */
import { ReplyTypeError } from '../../src/core/errors';
import {
  appPushSwitch,
  preferenceBody,
  PreferencesRecord,
  readPushDeviceStatus,
} from '../../src/core/notification_preferences';

describe('PreferencesRecord', () => {
  it('reads the channels, counting only true as on', () => {
    // The text 'yes' and the number 1 are truthy in JavaScript but still count as off, as does the
    // absent whatsapp_pending.
    const record = PreferencesRecord.fromJson({
      available: { email: true, whatsapp: 'yes' },
      email: true,
      whatsapp: 1,
      whatsapp_verified: true,
      whatsapp_phone: '+2348031234567',
      whatsapp_marketing: false,
      browser_devices: 2,
      push: true,
    });
    expect(record).toMatchObject({
      emailAvailable: true,
      whatsappAvailable: false,
      email: true,
      whatsapp: false,
      whatsappVerified: true,
      whatsappPending: false,
      whatsappMarketing: false,
      browserDevices: 2,
      push: true,
    });
    expect(record.whatsappSubtitle).toBe('Confirmed number: +2348031234567');
  });

  it('reads an empty reply as every channel off', () => {
    // Missing members are no error: the device count becomes 0, and with no number pending or
    // verified the subtitle asks for one.
    const record = PreferencesRecord.fromJson({});
    expect(record.browserDevicesText).toBe(
      '0 registered browser devices. Browser notifications are managed on the Orvel website.',
    );
    expect(record.whatsappSubtitle).toBe('Confirm your own number to receive updates.');
    expect(record.emailChangeable).toBe(false);
  });

  // A verified flag without a phone number leaves the place after the colon empty instead of
  // failing or printing undefined.
  it.each([
    ['pending', { whatsapp_pending: true }, 'Awaiting confirmation in WhatsApp.'],
    ['verified without a number', { whatsapp_verified: true }, 'Confirmed number: '],
  ])('tells a %s number', (_name, json, subtitle) => {
    expect(PreferencesRecord.fromJson(json).whatsappSubtitle).toBe(subtitle);
  });

  it('uses the plural for one browser device', () => {
    expect(PreferencesRecord.fromJson({ browser_devices: 1 }).browserDevicesText).toMatch(
      /^1 registered browser devices\./,
    );
  });

  // The switch can change if the channel is available or already on. The second row matters
  // because it lets a user turn e-mail off while the channel is unavailable.
  it.each([
    [{ available: { email: false }, email: false }, false],
    [{ available: { email: false }, email: true }, true],
    [{ available: { email: true }, email: false }, true],
  ])('lets the e-mail switch change for %j: %s', (json, changeable) => {
    expect(PreferencesRecord.fromJson(json).emailChangeable).toBe(changeable);
  });

  // Unlike the flags, these members have no fallback for a wrong type: the text '2' is not read as
  // the number 2.
  it.each([
    ['available that is no object', { available: true }],
    ['a device count in text', { browser_devices: '2' }],
    ['a number that is no text', { whatsapp_phone: 2348031234567 }],
  ])('refuses %s', (_name, json) => {
    expect(() => PreferencesRecord.fromJson(json)).toThrow(ReplyTypeError);
  });

  it('changes one preference per request', () => {
    expect(preferenceBody('whatsapp_marketing', true)).toEqual({ whatsapp_marketing: true });
  });
});

describe('appPushSwitch', () => {
  // Each expected triple is on, changeable and subtitle. available decides whether the switch can
  // move, and enabled whether it is on. In the second row enabled is the text 'true', which counts
  // as off.
  it.each([
    [
      'enabled',
      { available: true, enabled: true },
      [true, true, 'App notifications enabled. Android notification settings also apply.'],
    ],
    [
      'available',
      { available: true, enabled: 'true' },
      [false, true, 'Receive account updates while the app is closed.'],
    ],
    [
      'not available',
      { available: false },
      [false, false, 'App notifications are not available yet. Your inbox remains available.'],
    ],
  ])('shows a device that is %s', (_name, json, [on, changeable, subtitle]) => {
    expect(appPushSwitch(readPushDeviceStatus(json))).toEqual({ on, changeable, subtitle });
  });

  // An undefined status is treated like an unavailable device, so a caller can pass it without
  // checking first.
  it('stays off and unchangeable without a status', () => {
    expect(appPushSwitch(undefined)).toMatchObject({ on: false, changeable: false });
  });
});
