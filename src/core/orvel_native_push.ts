import { StackActions } from '@react-navigation/native';

import { pushOptInStore } from '../platform/push/push_opt_in_store';
import { pushService } from '../platform/push/push';
import type { PushData, PushOptInStore, PushService } from '../platform/push/push_type';
import { FormatError } from './errors';
import { navigatorRef } from './navigation';
import { readPushDeviceStatus, type PushDeviceStatus } from './notification_preferences';
import type { Observable } from './observable';
import { NotificationSound, OrvelNotificationSound } from './orvel_notification_sound';
import { acceptPushNotice, type PushNoticeClient } from './push_notice';
import { refreshUnread, type UnreadClient } from './unread_summary';
import { userIdOf } from './user_record';

/** What push handling uses of the API client. */
export interface PushClient extends PushNoticeClient, UnreadClient {
  readonly unread: UnreadClient['unread'];
  readonly sessionRevision: Observable<number>;
  accountRequest(
    method: string,
    path: string,
    authenticated?: boolean,
    data?: Record<string, unknown>,
  ): Promise<Record<string, unknown>>;
}

const devicesPath = '/api/operations/notifications/devices/';
const notSignedIn = 'Sign in on Android to manage app notifications.';
const notConfigured = 'App notifications are not configured on the server yet.';
const notAllowed = 'Allow notifications in Android app settings to enable updates.';

function optInKey(userId: number): string {
  return `orvel_push_${userId}`;
}

function signedInUser(api: PushClient): number | undefined {
  return api.signedIn ? userIdOf(api.user) : undefined;
}

function noticeId(data: PushData): number | undefined {
  const text = data.notification_id;
  if (typeof text !== 'string' || !/^[+-]?[0-9]+$/.test(text)) return undefined;
  return Number(text);
}

export interface PushDependencies {
  /** Undefined where the device has no push service (the web). */
  service: PushService | undefined;
  store: PushOptInStore;
  sound: NotificationSound;
  /** Reads the unread summary into the client (playing the sound as its rule says). */
  refreshUnread: (api: PushClient, playSound: () => Promise<void>) => Promise<void>;
  /** Runs after the next frame is drawn. */
  afterFrame?: (run: () => void) => void;
}

/**
 * Keeps the server's push registration of this device in step with the signed-in user, the user's
 * opt-in, the permission and the sound setting, and turns notices into an inbox count and a sound.
 */
export class NativePush {
  /** The app's navigation stack, shared with the root; a tapped notice opens the inbox through it. */
  readonly navigatorKey = navigatorRef;
  private _api: PushClient | undefined;
  private _initialized = false;
  private initializing: Promise<void> | undefined;
  private _syncedUser: number | undefined;
  private _work: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushDependencies) {}

  /** The first call counts; later calls do nothing. */
  start(api: PushClient): void {
    if (this._api) return;
    this._api = api;
    if (!this.deps.service) return;
    api.sessionRevision.subscribe(() => this._schedule());
    this.deps.sound.enabled.subscribe(() => this._schedule());
    this._schedule();
  }

  /** The server's push device status. */
  async status(api: PushClient): Promise<PushDeviceStatus> {
    return readPushDeviceStatus(await api.accountRequest('GET', devicesPath));
  }

  /** Switches app notifications on or off for the signed-in user on this device. */
  async setEnabled(api: PushClient, enabled: boolean): Promise<void> {
    const service = this.deps.service;
    const userId = signedInUser(api);
    if (!service || userId === undefined) throw new FormatError(notSignedIn);
    if (enabled) {
      const status = await this.status(api);
      if (status.available !== true) throw new FormatError(notConfigured);
      await this._initialize();
      if ((await service.requestPermission()) !== 'authorized') throw new FormatError(notAllowed);
      if (signedInUser(api) !== userId) return;
      await this.deps.store.write(optInKey(userId), 'yes');
      await service.setAutoInit(true);
      await this._work;
      await this._sync();
      return;
    }
    await api.accountRequest('POST', devicesPath, true, { enabled: false });
    await this.deps.store.write(optInKey(userId), 'no');
    if (this._initialized) {
      await service.setAutoInit(false);
      await service.deleteToken();
    }
  }

  /** Appends one synchronisation to the chain; a failed one does not stop later ones. */
  _schedule(): void {
    this._work = this._work.then(() => this._sync()).catch(() => {});
  }

  async _sync(): Promise<void> {
    const api = this._api;
    const service = this.deps.service;
    if (!api || !service) return;
    const user = signedInUser(api);
    if (user !== this._syncedUser) {
      // No token registered for one user is reused for the next.
      if (this._initialized) {
        await service.setAutoInit(false);
        await service.deleteToken();
      }
      this._syncedUser = user;
    }
    if (user === undefined) return;
    if ((await this.deps.store.read(optInKey(user))) !== 'yes') return;
    await this._initialize();
    if ((await service.notificationSettings()) === 'authorized') {
      const token = await service.token();
      if (!token) return;
      if (signedInUser(api) !== user) return;
      await api.accountRequest('POST', devicesPath, true, {
        enabled: true,
        token,
        sound: this.deps.sound.enabled.value,
      });
      return;
    }
    await api.accountRequest('POST', devicesPath, true, { enabled: false });
  }

  /** Initialises the service once; a failure leaves it for the next attempt. */
  _initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // Callers that overlap share one attempt, so the listeners are attached once.
    this.initializing ??= this.initializeOnce().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async initializeOnce(): Promise<void> {
    const service = this.deps.service;
    if (!service) return;
    await service.initialize();
    service.onForegroundMessage((data) => this.foregroundMessage(data));
    service.onNoticeOpened(() => this._openInbox());
    service.onTokenRefresh(() => this._schedule());
    this._initialized = true;
    const launched = await service.launchedByNotice().catch(() => false);
    if (launched) (this.deps.afterFrame ?? requestAnimationFrame)(() => this._openInbox());
  }

  private foregroundMessage(data: PushData): void {
    const api = this._api;
    if (!api) return;
    const user = signedInUser(api);
    if (user === undefined || user !== this._syncedUser) return;
    const id = noticeId(data);
    const play = () => this.deps.sound.play();
    if (id !== undefined) acceptPushNotice(api, id, play);
    void this.deps.refreshUnread(api, play).catch(() => {});
  }

  /** Opens the inbox for a tapped notice; whatever it says, it chooses no other page. */
  _openInbox(): void {
    const api = this._api;
    if (!api || signedInUser(api) === undefined || !this.navigatorKey.isReady()) return;
    this.navigatorKey.dispatch(StackActions.push('InboxScreen'));
  }
}

export const OrvelNativePush = new NativePush({
  service: pushService,
  store: pushOptInStore,
  sound: OrvelNotificationSound,
  refreshUnread,
});
