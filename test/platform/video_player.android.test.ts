/*
 * Checks the video player wrapper against a hand-made native player whose events the tests fire
 * themselves. A test starts loading, emits an event by name, and then looks at how the pending
 * promise settles.
 */
import { videoPlayback } from '../../src/platform/video_player/video_player';

type Listener = (event: unknown) => void;

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));

function nativePlayer() {
  const listeners = new Map<string, Listener>();
  return {
    status: 'loading',
    duration: 0,
    playing: false,
    videoTrack: null,
    // Holds one listener per event name, and the returned handle removes it, so the listening list
    // shows which subscriptions are still open.
    addListener: (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    },
    emit: (name: string, event: unknown) => listeners.get(name)?.(event),
    listening: () => [...listeners.keys()],
    release: jest.fn(),
  };
}

const created = jest.requireMock<{ createVideoPlayer: jest.Mock }>('expo-video').createVideoPlayer;

describe('the device video player', () => {
  it('reads the length in whole microseconds and the frame’s shape once the file has loaded', async () => {
    const native = nativePlayer();
    created.mockReturnValue(native);
    const player = videoPlayback.createPlayer('file:///cache/premises.mp4');
    expect(created).toHaveBeenCalledWith({ uri: 'file:///cache/premises.mp4' });
    // Not awaited yet: the listeners must be in place before the event is emitted, since an event
    // without a listener is lost and the promise would stay pending.
    const loaded = player.initialize();
    native.emit('sourceLoad', {
      duration: 30.0004567,
      availableVideoTracks: [{ size: { width: 720, height: 1280 } }],
    });
    // 30.0004567 s is 30,000,456.7 µs, rounded to 30,000,457; 720 / 1280 is 0.5625.
    await expect(loaded).resolves.toEqual({ durationMicros: 30_000_457, aspectRatio: 0.5625 });
    expect(native.listening()).toEqual([]);
    // Disposing twice must release the native player once.
    await player.dispose();
    await player.dispose();
    expect(native.release).toHaveBeenCalledTimes(1);
  });

  it('fails when the file cannot be played', async () => {
    const native = nativePlayer();
    created.mockReturnValue(native);
    const loaded = videoPlayback.createPlayer('file:///cache/broken.mp4').initialize();
    native.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
    await expect(loaded).rejects.toThrow('Source error');
  });
});
