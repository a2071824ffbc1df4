/*
 * Imitates video playback without decoding anything: players write their calls to a log and report
 * a duration the test can set. The log, the held steps and the state are shared by the players of
 * one `fakeVideoPlayback` call, while the playing and disposed flags belong to each player.
 */
import { View } from 'react-native';

import { HeldSteps } from '../held_steps';
import type { PreviewPlayer, VideoPlayback, VideoViewProps } from './video_player_type';

export type FakePlayerStep = 'initialize';

function FakeVideoView(props: VideoViewProps) {
  void props;
  return <View accessibilityLabel="Recorded video" />;
}

/**
 * Video playback for tests: every player reports `durationMicros` (30 s unless changed);
 * `log` lists "create <path>", "initialize", "play", "pause" and "dispose <path>" in order.
 */
export function fakeVideoPlayback() {
  const log: string[] = [];
  const steps = new HeldSteps<FakePlayerStep>();
  // `live` counts players created but not yet disposed, so 0 at the end of a test means that none
  // leaked.
  const state = { durationMicros: 30_000_000, live: 0 };

  const createPlayer = (path: string): PreviewPlayer => {
    log.push(`create ${path}`);
    state.live += 1;
    let playing = false;
    let disposed = false;
    return {
      async initialize() {
        log.push('initialize');
        // The log entry comes before this wait, so a test sees the call while the step is still
        // pending; the duration is read after it.
        await steps.pass('initialize');
        return { durationMicros: state.durationMicros, aspectRatio: 9 / 16 };
      },
      play() {
        log.push('play');
        playing = true;
      },
      pause() {
        log.push('pause');
        playing = false;
      },
      isPlaying: () => playing,
      async dispose() {
        // A repeated dispose must neither log again nor lower `live` a second time.
        if (disposed) return;
        disposed = true;
        state.live -= 1;
        log.push(`dispose ${path}`);
      },
    };
  };

  const playback: VideoPlayback = { createPlayer, View: FakeVideoView };
  return { playback, log, steps, state };
}
