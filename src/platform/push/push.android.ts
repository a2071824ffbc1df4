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

import type { PushAuthorization, PushService } from './push_type';

function authorizationOf(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

let instance: Messaging | undefined;

// The service is reached only after `initialize`; before it the Firebase modules throw.
function messaging(): Messaging {
  instance ??= getMessaging(getApp());
  return instance;
}

export const pushService: PushService | undefined = {
  initialize: async () => {
    messaging();
  },
  notificationSettings: async () => authorizationOf(await hasPermission(messaging())),
  requestPermission: async () => authorizationOf(await requestPermission(messaging())),
  token: async () => (await getToken(messaging())) || undefined,
  deleteToken: () => deleteToken(messaging()),
  setAutoInit: (enabled) => setAutoInitEnabled(messaging(), enabled),
  onForegroundMessage(listener) {
    onMessage(messaging(), (message) => listener(message.data ?? {}));
  },
  onNoticeOpened(listener) {
    onNotificationOpenedApp(messaging(), () => listener());
  },
  onTokenRefresh(listener) {
    onTokenRefresh(messaging(), () => listener());
  },
  launchedByNotice: async () => (await getInitialNotification(messaging())) !== null,
};
