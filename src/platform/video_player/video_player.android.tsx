/*
 * Plays a recording through expo-video, wrapping the native player's events in a promise and its
 * seconds in whole microseconds. A player is created with its source, so loading may finish before
 * `initialize` is called. The view draws only players made here, because it needs the native
 * object they hold.
 */
import { createVideoPlayer, VideoView, type VideoPlayer, type VideoSize } from 'expo-video';

import type {
  LoadedVideo,
  PreviewPlayer,
  VideoPlayback,
  VideoViewProps,
} from './video_player_type';

/**
 * For example, 2.5 seconds become 2,500,000 microseconds, and a 1920 by 1080 track gives a ratio
 * of about 1.78.
 */
function loaded(seconds: number, size: VideoSize | undefined): LoadedVideo {
  return {
    durationMicros: Math.round(seconds * 1_000_000),
    // A phone held upright records 9:16 when the track does not say.
    aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : 9 / 16,
  };
}

class ExpoPreviewPlayer implements PreviewPlayer {
  readonly native: VideoPlayer;
  private released = false;

  constructor(path: string) {
    this.native = createVideoPlayer({ uri: path });
  }

  initialize(): Promise<LoadedVideo> {
    const native = this.native;
    // A source that is already loaded may have sent its `sourceLoad` event, so waiting for one
    // could last forever.
    if (native.status === 'readyToPlay')
      return Promise.resolve(loaded(native.duration, native.videoTrack?.size));
    return new Promise((resolve, reject) => {
      const load = native.addListener('sourceLoad', (event) => {
        stop();
        resolve(loaded(event.duration, event.availableVideoTracks[0]?.size));
      });
      const status = native.addListener('statusChange', (event) => {
        // Other status changes, such as loading, leave the promise pending.
        if (event.status !== 'error') return;
        stop();
        reject(new Error(event.error?.message ?? 'The recording could not be played.'));
      });
      // Whichever outcome comes first removes both listeners, so nothing stays attached to the
      // player once the promise settles.
      const stop = () => {
        load.remove();
        status.remove();
      };
    });
  }

  play(): void {
    this.native.play();
  }

  pause(): void {
    this.native.pause();
  }

  isPlaying(): boolean {
    return this.native.playing;
  }

  async dispose(): Promise<void> {
    // The native object cannot be used after its release, so a second call must stop here.
    if (this.released) return;
    this.released = true;
    // Players from `createVideoPlayer` are not released by React on unmount; the owner has to call
    // this.
    this.native.release();
  }
}

function ExpoVideoView({ player, style }: VideoViewProps) {
  if (!(player instanceof ExpoPreviewPlayer)) return null;
  return (
    <VideoView
      player={player.native}
      style={style}
      contentFit="contain"
      nativeControls={false}
      accessibilityLabel="Recorded video"
    />
  );
}

export const videoPlayback: VideoPlayback = {
  createPlayer: (path) => new ExpoPreviewPlayer(path),
  View: ExpoVideoView,
};
