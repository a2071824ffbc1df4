/*
 * Records video on the phone through expo-camera's view, steered by a controller that lives
 * outside React. The controller publishes its `shown` value; the preview reads it, draws the view
 * and reports the view's ref, ready event and mount error back. So `initialize` succeeds only when
 * a preview of the same controller is mounted, because the view's ready event ends its wait.
 * Recording then needs that ready view, and whichever of `stopRecording` and `dispose` comes first
 * takes over the pending recording.
 */
import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import {
  CameraError,
  type CameraDescription,
  type CameraPreviewProps,
  type CaptureController,
  type VideoCamera,
  type VideoSettings,
} from './camera_type';

/**
 * Without this limit a preview that is never drawn would leave `initialize` waiting forever.
 */
const READY_LIMIT_MS = 15_000;
/**
 * One shared object, because `useSyncExternalStore` compares snapshots by identity and a fresh
 * object at each read would keep it rendering.
 */
const HIDDEN = { facing: 'back', permitted: false } as const;

type Facing = 'back' | 'front';

/** What the preview draws: the view appears once the permission is granted. */
interface Shown {
  facing: Facing;
  permitted: boolean;
}

/**
 * The camera view of the device is the controller: it opens once its view is drawn. The view
 * cannot list the cameras; it addresses them by lens direction, so the list is the back camera
 * then the front one, and a phone without a back camera opens its front one instead.
 */
class ExpoCaptureController implements CaptureController {
  shown: Shown;
  private view: CameraView | null = null;
  private ready = false;
  private disposed = false;
  private fellBack = false;
  /**
   * Set only while `initialize` waits for the view.
   */
  private waiting: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private recording: Promise<{ uri: string } | undefined> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly camera: CameraDescription,
    readonly settings: VideoSettings,
  ) {
    // An "external" lens has no facing of its own and starts as the back camera.
    this.shown = { facing: camera.lens === 'front' ? 'front' : 'back', permitted: false };
  }

  private show(patch: Partial<Shown>): void {
    // Replaced, not changed in place: the preview redraws only when it sees a new object.
    this.shown = { ...this.shown, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  readonly attach = (view: CameraView | null) => {
    this.view = view;
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * An arrow field, since the preview hands it over as a bare callback and `this` must stay the
   * controller.
   */
  readonly cameraReady = () => {
    this.ready = true;
    this.waiting?.resolve();
  };

  readonly mountFailed = (message: string) => {
    // The fallback happens once, and the same wait and timer go on: if the back camera fails after
    // 2 seconds, the front one has 13 left.
    if (!this.ready && this.shown.facing === 'back' && !this.fellBack) {
      this.fellBack = true;
      this.show({ facing: 'front' });
      return;
    }
    this.waiting?.reject(new CameraError(message));
  };

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraError('Camera permission was refused.');
    // Closed while the permission was being asked: it ends without an error, and `isInitialized`
    // stays false.
    if (this.disposed) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => settle(new CameraError('The camera did not open.')),
        READY_LIMIT_MS,
      );
      const settle = (error?: Error) => {
        clearTimeout(timer);
        this.waiting = undefined;
        if (error) reject(error);
        else resolve();
      };
      // Set before the view is shown, so that its first event finds a wait to settle.
      this.waiting = { resolve: () => settle(), reject: settle };
      // Without the permission the view would fail to mount: it is drawn only now.
      this.show({ permitted: true });
    });
  }

  isInitialized(): boolean {
    return this.ready && !this.disposed;
  }

  aspectRatio(): number {
    // A 16:9 frame seen on a phone held upright.
    return 9 / 16;
  }

  async startRecording(): Promise<void> {
    const view = this.view;
    if (!view || !this.ready || this.disposed) throw new CameraError('The camera is not open.');
    const recording = view.recordAsync();
    // Keeps an early failure from being reported as an unhandled rejection; `stopRecording` still
    // receives it from the original promise.
    recording.catch(() => {});
    this.recording = recording;
  }

  async stopRecording(): Promise<{ path: string }> {
    const recording = this.recording;
    // Taken before any await, so a second call fails at once instead of sharing the file.
    this.recording = undefined;
    if (!recording) throw new CameraError('Nothing is recording.');
    // Stopping the view is what lets the promise of `recordAsync` resolve with the file.
    this.view?.stopRecording();
    let result: { uri: string } | undefined;
    try {
      result = await recording;
    } catch (error) {
      throw new CameraError(error instanceof Error ? error.message : 'The recording failed.');
    }
    if (!result?.uri) throw new CameraError('The recording was not saved.');
    return { path: result.uri };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.waiting?.reject(new CameraError('The camera was closed.'));
    const recording = this.recording;
    this.recording = undefined;
    if (!recording) return;
    // A recording cut short leaves no file behind.
    this.view?.stopRecording();
    const left = await recording.catch(() => undefined);
    if (left?.uri) {
      try {
        new File(left.uri).delete();
      } catch {
        // Nothing more to do with a file that cannot be deleted.
      }
    }
  }
}

function ExpoPreview({ controller, live, style }: CameraPreviewProps) {
  const device = controller instanceof ExpoCaptureController ? controller : undefined;
  const subscribe = useCallback(
    (listener: () => void) => device?.subscribe(listener) ?? (() => {}),
    [device],
  );
  const { facing, permitted } = useSyncExternalStore(subscribe, () => device?.shown ?? HIDDEN);
  // A stable ref callback; a new one at each render would make React detach and reattach the view.
  const attach = useCallback((view: CameraView | null) => device?.attach(view), [device]);
  if (!device || !permitted) return null;
  const { settings } = device;
  return (
    <CameraView
      ref={attach}
      style={live ? style : styles.outOfSight}
      facing={facing}
      mode="video"
      videoQuality="720p"
      ratio="16:9"
      mute={!settings.audio}
      videoBitrate={settings.videoBitsPerSecond}
      onCameraReady={device.cameraReady}
      onMountError={(event) => device.mountFailed(event.message)}
      accessibilityLabel="Live camera preview"
    />
  );
}

/**
 * Still mounted while not live, as the camera opens only in a drawn view.
 */
const styles = StyleSheet.create({ outOfSight: { width: 1, height: 1, opacity: 0 } });

const CAMERAS: CameraDescription[] = [
  { id: 'back', lens: 'back' },
  { id: 'front', lens: 'front' },
];

export const videoCamera: VideoCamera = {
  async listCameras() {
    return [...CAMERAS];
  },
  createController: (camera, settings) => new ExpoCaptureController(camera, settings),
  Preview: ExpoPreview,
};
