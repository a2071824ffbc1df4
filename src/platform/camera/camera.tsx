// Web: the browser's camera through getUserMedia, recorded with MediaRecorder.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { keepRecording } from '../local_files/web_recordings';
import {
  CameraError,
  type CameraDescription,
  type CameraPreviewProps,
  type CaptureController,
  type LensDirection,
  type VideoCamera,
  type VideoSettings,
} from './camera_type';

/**
 * In order of preference: the first type the browser supports is used, and when none is, the
 * browser picks its own.
 */
const RECORDED_TYPES = [
  'video/mp4;codecs=avc1',
  'video/webm;codecs=vp9',
  'video/webm;codecs=vp8',
  'video/webm',
];

/**
 * The browser lists cameras without their lens direction: it is read from the camera's own
 * capabilities where the browser gives them, else from its label; anything else is "external".
 */
function lensOf(device: MediaDeviceInfo): LensDirection {
  // Not every browser offers `getCapabilities`, so it is tested before the call.
  const capabilities =
    'getCapabilities' in device && typeof device.getCapabilities === 'function'
      ? (device.getCapabilities() as MediaTrackCapabilities)
      : undefined;
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  // Whole words only, back before front: "Rear Camera" gives back, while "USB Camera" matches
  // neither pattern and ends as external.
  if (/\b(back|rear|environment)\b/i.test(device.label)) return 'back';
  if (/\b(front|user|facing front)\b/i.test(device.label)) return 'front';
  return 'external';
}

function cameraFailure(error: unknown): CameraError {
  return new CameraError(error instanceof Error ? error.message : 'The camera could not be used.');
}

class WebCaptureController implements CaptureController {
  stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  /**
   * Holds until the opened stream reports its real size.
   */
  private ratio = 16 / 9;
  private disposed = false;

  constructor(
    readonly camera: CameraDescription,
    private readonly settings: VideoSettings,
  ) {}

  async initialize(): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraError('This browser cannot use the camera.');
    let stream: MediaStream;
    try {
      // `exact` makes the request fail rather than open a different camera, while the `ideal`
      // sizes are wishes that a smaller camera may miss and still open.
      stream = await media.getUserMedia({
        audio: this.settings.audio,
        video: {
          ...(this.camera.id !== '' ? { deviceId: { exact: this.camera.id } } : {}),
          width: { ideal: 1280 },
          height: { ideal: 720 },
          aspectRatio: { ideal: 16 / 9 },
        },
      });
    } catch (error) {
      throw cameraFailure(error);
    }
    // `dispose` ran while the browser was still asking and found no stream to stop, so the tracks
    // are stopped here; otherwise the camera would stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const shape = stream.getVideoTracks()[0]?.getSettings();
    // A 640 × 480 stream gives 1.33; a missing or zero size keeps 16:9 and avoids a division by
    // zero.
    if (shape?.width && shape.height) this.ratio = shape.width / shape.height;
  }

  isInitialized(): boolean {
    return this.stream !== undefined && !this.disposed;
  }

  aspectRatio(): number {
    return this.ratio;
  }

  async startRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream || this.disposed) throw new CameraError('The camera is not open.');
    const mimeType = RECORDED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        videoBitsPerSecond: this.settings.videoBitsPerSecond,
      });
    } catch (error) {
      throw cameraFailure(error);
    }
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    // Waits for the recorder's own start event, so the caller learns of a failed start.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new CameraError('The recording could not start.'));
      // Hands over data about every 1000 ms, so a five-second recording arrives in roughly five
      // chunks.
      recorder.start(1000);
    });
  }

  async stopRecording(): Promise<{ path: string }> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (!recorder || recorder.state === 'inactive') throw new CameraError('Nothing is recording.');
    // The recorder delivers its last data before the stop event, so the chunks are complete once
    // this resolves.
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    // The type comes from the recorder, which knows what it really used even when no type was
    // requested.
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    return { path: keepRecording(blob) };
  }

  async dispose(): Promise<void> {
    // Set first, so an `initialize` still waiting for its stream sees it and closes that stream
    // itself.
    this.disposed = true;
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      // Detached before stopping, or the final chunk would land in the list after it is emptied.
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.chunks = [];
    // Stopping the tracks is what releases the camera; a controller that never opened has none.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

function WebPreview({ controller, live, style }: CameraPreviewProps) {
  const host = useRef<View>(null);
  // The stream is not React state: it is read only when `controller` or `live` changes, so `live`
  // must turn true after `initialize` has stored it.
  useEffect(() => {
    const node: unknown = host.current;
    const stream = controller instanceof WebCaptureController ? controller.stream : undefined;
    if (!live || !stream || !(node instanceof HTMLElement)) return;
    const video = document.createElement('video');
    // Muted so the microphone is not played back into the room, and because browsers block
    // autoplay with sound.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'cover';
    video.srcObject = stream;
    node.appendChild(video);
    // `play` rejects when the element is removed before playback begins, which is harmless here.
    void video.play().catch(() => {});
    return () => {
      // Only the element is dropped; the tracks belong to the controller and run until `dispose`.
      video.srcObject = null;
      video.remove();
    };
  }, [controller, live]);
  return live ? <View ref={host} style={style} accessibilityLabel="Live camera preview" /> : null;
}

export const videoCamera: VideoCamera = {
  async listCameras() {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Without camera support the list is empty rather than an error.
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    // The browser lists microphones and speakers too, so only video inputs are kept.
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, lens: lensOf(device) }));
  },
  createController: (camera, settings) => new WebCaptureController(camera, settings),
  Preview: WebPreview,
};
