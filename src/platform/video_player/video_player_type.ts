import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a player learns when it has loaded its file. */
export interface LoadedVideo {
  /** Whole microseconds. */
  readonly durationMicros: number;
  /** Width over height. */
  readonly aspectRatio: number;
}

/** A player of one local video file. */
export interface PreviewPlayer {
  initialize(): Promise<LoadedVideo>;
  play(): void;
  pause(): void;
  isPlaying(): boolean;
  /** Safe to repeat. */
  dispose(): Promise<void>;
}

export interface VideoViewProps {
  player: PreviewPlayer;
  style?: StyleProp<ViewStyle>;
}

/** The device's video playback. */
export interface VideoPlayback {
  createPlayer(path: string): PreviewPlayer;
  /** Draws an initialised player's picture. */
  View: ComponentType<VideoViewProps>;
}
