// Web: a <video> element over the recording's object URL.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  LoadedVideo,
  PreviewPlayer,
  VideoPlayback,
  VideoViewProps,
} from './video_player_type';

/**
 * The limit applies to each wait; `initialize` can wait twice, so it may take up to 20 seconds to
 * fail.
 */
const LOAD_LIMIT_MS = 10_000;

/** Settles once `done` holds after one of `events`; fails on the element's error or after the limit. */
function whenReady(video: HTMLVideoElement, events: string[], done: () => boolean): Promise<void> {
  // The awaited event may already have fired, and it would not fire again for a late listener.
  if (done()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // An event alone proves nothing: a `durationchange` that still reports an infinite length
    // keeps the wait going.
    const check = () => {
      if (!done()) return;
      stop();
      resolve();
    };
    const failed = () => {
      stop();
      reject(new Error('The recording could not be played.'));
    };
    const timer = setTimeout(failed, LOAD_LIMIT_MS);
    // Runs on success, error and timeout alike, so no timer or listener outlives the wait.
    const stop = () => {
      clearTimeout(timer);
      for (const event of events) video.removeEventListener(event, check);
      video.removeEventListener('error', failed);
    };
    for (const event of events) video.addEventListener(event, check);
    video.addEventListener('error', failed);
  });
}

/**
 * Owns a video element made outside the document, so loading can start before any view is mounted.
 */
class WebPreviewPlayer implements PreviewPlayer {
  readonly element: HTMLVideoElement;

  constructor(path: string) {
    const video = document.createElement('video');
    // Browsers commonly refuse to start playback with sound unless the user has just acted; muted
    // video is allowed.
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.src = path;
    this.element = video;
  }

  async initialize(): Promise<LoadedVideo> {
    const video = this.element;
    // A `readyState` of 1 means the metadata is known, which is enough for duration and size.
    await whenReady(video, ['loadedmetadata'], () => video.readyState >= 1);
    // A recorder's file may carry no length: seeking to its end makes the browser find it.
    if (!Number.isFinite(video.duration)) {
      // The listeners are attached before the seek, so an event it causes cannot be missed.
      const found = whenReady(video, ['durationchange', 'timeupdate', 'seeked'], () =>
        Number.isFinite(video.duration),
      );
      video.currentTime = Number.MAX_SAFE_INTEGER;
      await found;
      // Goes back to the start, or playback would begin at the end the seek reached.
      video.currentTime = 0;
    }
    // A height of 0 would make the division useless, so 16:9 is used; 720 by 1280 gives 0.5625.
    const ratio = video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9;
    return { durationMicros: Math.round(video.duration * 1_000_000), aspectRatio: ratio };
  }

  play(): void {
    // The browser rejects this promise when it blocks playback or when a pause interrupts the
    // start; `isPlaying` shows the real state.
    void this.element.play().catch(() => {});
  }

  pause(): void {
    this.element.pause();
  }

  isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  async dispose(): Promise<void> {
    const video = this.element;
    video.pause();
    // Dropping the source and then calling `load` makes the element let go of its media; removing
    // the attribute alone would not.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

function WebVideoView({ player, style }: VideoViewProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // In the browser the ref holds a DOM node despite its `View` type, hence the check at run
    // time.
    const node: unknown = host.current;
    if (!(player instanceof WebPreviewPlayer) || !(node instanceof HTMLElement)) return;
    node.appendChild(player.element);
    // Only detaches the element when the player changes or the view unmounts; disposing of the
    // player stays with its owner.
    return () => player.element.remove();
  }, [player]);
  return <View ref={host} style={style} accessibilityLabel="Recorded video" />;
}

export const videoPlayback: VideoPlayback = {
  createPlayer: (path) => new WebPreviewPlayer(path),
  View: WebVideoView,
};
