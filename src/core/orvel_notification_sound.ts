import { appLifecycle } from '../platform/app_state/app_state';
import type { AppLifecycle } from '../platform/app_state/app_state_type';
import { soundChannel } from '../platform/sound/sound_channel';
import type { SoundChannel } from '../platform/sound/sound_channel_type';
import { Observable } from './observable';

/** The device's notification-sound setting and the one sound the app plays. */
export class NotificationSound {
  /** On until the device says otherwise. */
  readonly enabled = new Observable<boolean>(true);

  constructor(
    private readonly channel: SoundChannel,
    private readonly lifecycle: AppLifecycle,
  ) {}

  /** Reads the device's setting; a missing or failing native side leaves the value as it is. */
  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.channel('enabled');
    } catch {
      return;
    }
    if (reply === null || reply === undefined) this.enabled.value = true;
    else if (typeof reply === 'boolean') this.enabled.value = reply;
  }

  /** Changes the device's setting; the value follows only when the native side accepted it. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.channel('setEnabled', enabled);
    this.enabled.value = enabled;
  }

  /** Plays once, only while switched on and in the foreground; never fails. */
  async play(): Promise<void> {
    if (!this.enabled.value || this.lifecycle.current() !== 'resumed') return;
    try {
      await this.channel('play', { preview: false });
    } catch {
      // A missing or failing native side stays silent.
    }
  }
}

export const OrvelNotificationSound = new NotificationSound(soundChannel, appLifecycle);
