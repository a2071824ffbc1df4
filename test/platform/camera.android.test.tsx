/*
 * Tests the device camera controller and its preview with `expo-camera` and `expo-file-system`
 * replaced. The fake views record themselves when constructed, and the tests play the native side
 * by calling the callbacks in their props. Initialising completes only through the preview: the
 * permission must be granted, a view drawn, and that view must report ready.
 */
import { act, render } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { videoCamera } from '../../src/platform/camera/camera';
import { CameraError, type VideoSettings } from '../../src/platform/camera/camera_type';

interface FakeView {
  readonly props: Readonly<Record<string, unknown>>;
  recordAsync: jest.Mock;
  stopRecording: jest.Mock;
}

const mockViews: FakeView[] = [];
const mockDeleted: string[] = [];

jest.mock('expo-camera', () => {
  // React is required inside the factory, because Jest lifts the mock above the imports.
  const { Component } = jest.requireActual<typeof import('react')>('react');
  // A class, so that a ref to the view yields an instance with its own `recordAsync` and
  // `stopRecording`.
  class CameraView extends Component<Record<string, unknown>> {
    recordAsync = jest.fn();
    stopRecording = jest.fn();
    constructor(props: Record<string, unknown>) {
      super(props);
      mockViews.push(this);
    }
    override render() {
      return null;
    }
  }
  return { CameraView, Camera: { requestCameraPermissionsAsync: jest.fn() } };
});

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ delete: () => mockDeleted.push(uri) })),
}));

const permission = jest.mocked(Camera.requestCameraPermissionsAsync);
const SETTINGS: VideoSettings = { preset: 'high', videoBitsPerSecond: 1_500_000, audio: false };

beforeEach(() => {
  // Emptied in place: the mock factories hold on to these same arrays.
  mockViews.length = 0;
  mockDeleted.length = 0;
  permission.mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof permission>>);
});

const ready = (view: FakeView) => act(async () => (view.props.onCameraReady as () => void)());
const mountFails = (view: FakeView, message: string) =>
  act(async () => (view.props.onMountError as (event: { message: string }) => void)({ message }));

/** A controller whose preview is drawn and whose initialisation has asked for the permission. */
async function opened(lens: 'back' | 'front' = 'back') {
  const controller = videoCamera.createController({ id: lens, lens }, SETTINGS);
  const { Preview } = videoCamera;
  await render(<Preview controller={controller} live />);
  let initialized!: Promise<void>;
  await act(async () => {
    initialized = controller.initialize();
    // This handler only keeps an early rejection from being reported as unhandled; `initialized`
    // itself still rejects for the test that awaits it.
    initialized.catch(() => {});
  });
  // A function, since the newest view can change after a mount failure, and none exists when the
  // permission is refused.
  return { controller, initialized, view: () => mockViews.at(-1) };
}

describe('the device camera', () => {
  it('lists the back camera, then the front one', async () => {
    await expect(videoCamera.listCameras()).resolves.toEqual([
      { id: 'back', lens: 'back' },
      { id: 'front', lens: 'front' },
    ]);
  });

  it('records HD video without sound, and opens the front camera where the back one cannot mount', async () => {
    const { controller, initialized, view } = await opened();
    expect(view()?.props).toMatchObject({
      facing: 'back',
      mode: 'video',
      videoQuality: '720p',
      ratio: '16:9',
      mute: true,
      videoBitrate: 1_500_000,
    });
    // A back camera that fails to mount is not yet an error: the preview turns to the front one,
    // and `initialized` stays pending until that is ready.
    await mountFails(view()!, 'No back camera');
    expect(view()?.props.facing).toBe('front');
    await ready(view()!);
    await initialized;
    expect(controller.isInitialized()).toBe(true);
  });

  it('draws no camera view and fails with the camera’s own error after a refused permission', async () => {
    permission.mockResolvedValue({ granted: false } as Awaited<ReturnType<typeof permission>>);
    const { initialized, view } = await opened();
    await expect(initialized).rejects.toBeInstanceOf(CameraError);
    expect(view()).toBeUndefined();
  });

  it('fails with the camera’s own error when no camera mounts', async () => {
    const { initialized, view } = await opened('front');
    // Starting from the front camera there is no other to fall back to, so a single failure
    // rejects.
    await mountFails(view()!, 'Camera in use');
    await expect(initialized).rejects.toBeInstanceOf(CameraError);
  });

  it('hands over the recorded file, and deletes what a recording cut short leaves', async () => {
    const { controller, initialized, view: drawn } = await opened();
    const view = drawn()!;
    await ready(view);
    await initialized;
    // Resolves at once, whereas the real call resolves when recording stops; the file is still
    // handed over only by `stopRecording`.
    view.recordAsync.mockResolvedValueOnce({ uri: 'file:///cache/one.mp4' });
    await controller.startRecording();
    await expect(controller.stopRecording()).resolves.toEqual({ path: 'file:///cache/one.mp4' });
    expect(view.stopRecording).toHaveBeenCalledTimes(1);

    view.recordAsync.mockResolvedValueOnce({ uri: 'file:///cache/two.mp4' });
    await controller.startRecording();
    // Disposing during a recording stops it, the second stop on this view, and deletes its file
    // because nobody will receive it.
    await controller.dispose();
    expect(view.stopRecording).toHaveBeenCalledTimes(2);
    // 'one.mp4' is absent: once handed over, a file belongs to the caller.
    expect(mockDeleted).toEqual(['file:///cache/two.mp4']);
  });
});
