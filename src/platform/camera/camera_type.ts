import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which way a camera's lens faces; "external" for a camera that reports neither. */
export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
}

/** How a controller records: the high preset (HD, 1280 × 720 at 16:9), its bit rate, sound or none. */
export interface VideoSettings {
  readonly preset: 'high';
  readonly videoBitsPerSecond: number;
  readonly audio: boolean;
}

/** A finished recording in local storage. */
export interface RecordedFile {
  readonly path: string;
}

/** One opened camera; each step may fail with a `CameraError`. */
export interface CaptureController {
  readonly camera: CameraDescription;
  /** Opens the camera, asking for permission; its `Preview` must be drawn meanwhile. */
  initialize(): Promise<void>;
  isInitialized(): boolean;
  /** Width over height of the live picture; meaningful once initialised. */
  aspectRatio(): number;
  startRecording(): Promise<void>;
  /** Ends the recording and hands over its file. */
  stopRecording(): Promise<RecordedFile>;
  /** Releases the camera; a recording still running ends and its file is deleted. Safe to repeat. */
  dispose(): Promise<void>;
}

export interface CameraPreviewProps {
  controller: CaptureController;
  /** Draw the live picture; until then the view is kept out of sight (it is where the camera opens). */
  live: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The device's camera video capture. */
export interface VideoCamera {
  /** The cameras the device offers, each with the way its lens faces. */
  listCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: VideoSettings): CaptureController;
  /** The live picture of a controller: mounted as long as the controller exists. */
  Preview: ComponentType<CameraPreviewProps>;
}

/** The camera facility's own failure: permission refused, camera busy or missing. */
export class CameraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraError';
  }
}
