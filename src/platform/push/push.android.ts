/*
 * Connects the app's push service to Firebase messaging on Android. Every library call goes
 * through one lazily made messaging instance, which `initialize` creates up front so that a setup
 * failure shows there. Permission questions are left to the shared authorisation functions, which
 * weigh the device's runtime permission against the library's status. Listeners are registered for
 * good: no way to remove them is returned.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setAutoInitEnabled,
  type Messaging,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  currentAuthorization,
  requestAuthorization,
  type RuntimePermission,
} from './notification_permission';
import type { PushAuthorization, PushService } from './push_type';

function authorizationOf(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    // A status the cases above do not name counts as denied, so an unknown value never turns
    // notifications on.
    default:
      return 'denied';
  }
}

/**
 * On Android `Platform.Version` is the API level, which decides whether `granted` and `ask` are
 * used at all: at 32 they are skipped, at 33 they come first.
 */
const notificationPermission: RuntimePermission = {
  apiLevel: Number(Platform.Version),
  granted: () => PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
  ask: () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
};

let instance: Messaging | undefined;

// The service is reached only after `initialize`; before it the Firebase modules throw.
function messaging(): Messaging {
  // Stored only when `getMessaging` succeeds, so after a throw the next call tries again.
  instance ??= getMessaging(getApp());
  return instance;
}

async function librarySettings(): Promise<PushAuthorization> {
  return authorizationOf(await hasPermission(messaging()));
}

export const pushService: PushService | undefined = {
  initialize: async () => {
    messaging();
  },
  notificationSettings: () => currentAuthorization(notificationPermission, librarySettings),
  // The library's own request runs only below API level 33; from there on the runtime prompt
  // replaces it.
  requestPermission: () =>
    requestAuthorization(notificationPermission, librarySettings, async () =>
      authorizationOf(await requestPermission(messaging())),
    ),
  // An empty token is reported as undefined, so callers have one case for having no token.
  token: async () => (await getToken(messaging())) || undefined,
  deleteToken: () => deleteToken(messaging()),
  setAutoInit: (enabled) => setAutoInitEnabled(messaging(), enabled),
  onForegroundMessage(listener) {
    // A message without data still reaches the listener, as an empty object.
    onMessage(messaging(), (message) => listener(message.data ?? {}));
  },
  onNoticeOpened(listener) {
    onNotificationOpenedApp(messaging(), () => listener());
  },
  // The inner call is the imported library function, not this method, as a method's name is not in
  // scope in its own body. The new token is not passed on; listeners read it through `token`.
  onTokenRefresh(listener) {
    onTokenRefresh(messaging(), () => listener());
  },
  // The library answers null when the app was not opened from a notification.
  launchedByNotice: async () => (await getInitialNotification(messaging())) !== null,
};
