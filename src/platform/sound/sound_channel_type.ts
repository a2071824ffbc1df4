export type SoundMethod = 'enabled' | 'setEnabled' | 'play';

/** The app's own native channel "orvel/notification_sound"; every failure it throws is a platform error. */
export type SoundChannel = (method: SoundMethod, argument?: unknown) => Promise<unknown>;

/** Thrown when the native side of the channel is not part of this build. */
export class MissingSoundHandler extends Error {
  constructor() {
    super('No native handler for orvel/notification_sound.');
    this.name = 'MissingSoundHandler';
  }
}
