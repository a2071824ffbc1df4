/*
 * Checks the push service and the opt-in store against mocked messaging and secure-store modules,
 * so no native code runs. Each test sets what the mocked calls resolve or reject with, calls the
 * service or the store, and compares the answer. The first group turns platform statuses and
 * tokens into the app's own values; the second covers a stored choice, a missing one and an entry
 * that cannot be decrypted.
 */
import {
  AuthorizationStatus,
  getToken,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';
import { deleteItemAsync, getItemAsync } from 'expo-secure-store';
import { PermissionsAndroid } from 'react-native';

import { pushService } from '../../src/platform/push/push';
import { pushOptInStore } from '../../src/platform/push/push_opt_in_store';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

/**
 * The assertion only satisfies the compiler: if the export were undefined on this platform, the
 * tests that call it would fail.
 */
const service = pushService!;

// The runtime notification permission (Android 13+) is granted here; its refusals are tested
// through the push service's fake.
beforeEach(() => {
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

describe('the device push service', () => {
  it.each([
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.PROVISIONAL, 'provisional'],
    [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    [AuthorizationStatus.DENIED, 'denied'],
    // A status this app does not know grants nothing.
    [AuthorizationStatus.EPHEMERAL, 'denied'],
  ])('reads the platform status %s as %s, asked or not', async (status, authorization) => {
    // Both mocks give the same status, so one row proves that reading the settings and asking for
    // permission translate it alike.
    jest.mocked(hasPermission).mockResolvedValue(status);
    jest.mocked(requestPermission).mockResolvedValue(status);
    await expect(service.notificationSettings()).resolves.toBe(authorization);
    await expect(service.requestPermission()).resolves.toBe(authorization);
  });

  it.each([
    ['a token', 'fcm-token-1', 'fcm-token-1'],
    ['an empty token as none', '', undefined],
  ])('reads %s', async (_case, token, read) => {
    jest.mocked(getToken).mockResolvedValue(token);
    await expect(service.token()).resolves.toBe(read);
  });
});

describe('the device push opt-in store', () => {
  // Forgets recorded calls, so a deletion made in one test cannot fail another's check that none
  // happened.
  beforeEach(() => jest.clearAllMocks());

  it('reads a stored choice, and a missing one as none', async () => {
    // The once-values are used up in order: the first read gets 'on', the second null, which must
    // come out as undefined.
    jest.mocked(getItemAsync).mockResolvedValueOnce('on').mockResolvedValueOnce(null);
    await expect(pushOptInStore.read('push-opt-in-5')).resolves.toBe('on');
    await expect(pushOptInStore.read('push-opt-in-5')).resolves.toBeUndefined();
    expect(deleteItemAsync).not.toHaveBeenCalled();
  });

  it('resets an entry it can no longer decrypt, even when the reset fails', async () => {
    jest.mocked(getItemAsync).mockRejectedValue(new Error('Could not decrypt'));
    // With the deletion failing too, the read must still resolve, passing neither error to its
    // caller.
    jest.mocked(deleteItemAsync).mockRejectedValue(new Error('Keystore busy'));
    await expect(pushOptInStore.read('push-opt-in-5')).resolves.toBeUndefined();
    expect(deleteItemAsync).toHaveBeenCalledWith('push-opt-in-5');
  });
});
