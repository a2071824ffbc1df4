/** Only "authorized" counts as granted. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The data members of a push message; the app reads only `notification_id`. */
export type PushData = Readonly<Record<string, unknown>>;

/** The push messaging service of the device. */
export interface PushService {
  /** Initialises the default app from the platform's configuration. */
  initialize(): Promise<void>;
  notificationSettings(): Promise<PushAuthorization>;
  requestPermission(): Promise<PushAuthorization>;
  /** The device token, or undefined when there is none. */
  token(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
  onForegroundMessage(listener: (data: PushData) => void): void;
  /** A notice tapped while the app was in the background. */
  onNoticeOpened(listener: () => void): void;
  onTokenRefresh(listener: () => void): void;
  /** Whether a tapped notice launched the app. */
  launchedByNotice(): Promise<boolean>;
}

/** An encrypted store of its own for each user's push opt-in on this device. */
export interface PushOptInStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}
