import { View } from 'react-native';

import { HeldSteps } from '../held_steps';
import type {
  CameraDescription,
  CameraPreviewProps,
  CaptureController,
  VideoCamera,
  VideoSettings,
} from './camera_type';

export type FakeCameraStep = 'list' | 'initialize' | 'start' | 'stop' | 'dispose';

const BACK: CameraDescription = { id: 'back-0', lens: 'back' };

function FakePreview({ live }: CameraPreviewProps) {
  return live ? <View accessibilityLabel="Live camera preview" /> : null;
}

/**
 * A camera for tests. `log` lists the calls in order ("list", "create back-0", "initialize",
 * "start", "stop", "dispose"); `steps` holds or fails them; a stopped recording is written to
 * `store` with the next path of `recordedPaths`.
 */
export function fakeCamera(
  options: {
    cameras?: CameraDescription[];
    store?: Map<string, Uint8Array>;
    bytes?: Uint8Array;
  } = {},
) {
  const log: string[] = [];
  const steps = new HeldSteps<FakeCameraStep>();
  const created: { camera: CameraDescription; settings: VideoSettings }[] = [];
  const recordedPaths: string[] = [];
  let open = 0;

  const step = async (name: FakeCameraStep) => {
    log.push(name);
    await steps.pass(name);
  };

  const createController = (
    camera: CameraDescription,
    settings: VideoSettings,
  ): CaptureController => {
    log.push(`create ${camera.id}`);
    created.push({ camera, settings });
    let initialized = false;
    let disposed = false;
    return {
      camera,
      async initialize() {
        await step('initialize');
        // Disposed meanwhile: the camera stays closed, as the device's does.
        if (disposed) return;
        initialized = true;
        open += 1;
      },
      isInitialized: () => initialized && !disposed,
      aspectRatio: () => 9 / 16,
      async startRecording() {
        await step('start');
      },
      async stopRecording() {
        await step('stop');
        const path = `file:///cache/premises-${recordedPaths.length + 1}.mp4`;
        recordedPaths.push(path);
        options.store?.set(
          path,
          options.bytes ?? new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]),
        );
        return { path };
      },
      async dispose() {
        if (disposed) return;
        disposed = true;
        if (initialized) open -= 1;
        await step('dispose');
      },
    };
  };

  const camera: VideoCamera = {
    async listCameras() {
      await step('list');
      return [...(options.cameras ?? [BACK])];
    },
    createController,
    Preview: FakePreview,
  };
  return {
    camera,
    log,
    steps,
    created,
    recordedPaths,
    /** How many controllers are initialised and not yet disposed. */
    openCameras: () => open,
  };
}
