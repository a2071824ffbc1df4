/*
 * Checks the premises-video recorder from the first press to the uploaded record, against the
 * shared test server and with fakes for the camera, player, files and app lifecycle. openCamera
 * signs in, puts the screen over a start page and hands back the fakes, whose logs the tests read.
 * The recording and recorded helpers drive a fake clock to a running and to a finished recording,
 * and the tests of uploading, interruption and closing go on from there. The server is shared by
 * the tests, so its applications and capture sessions are put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BusinessApplicationRecord, BusinessKind } from '../../src/core/business_application';
import { push } from '../../src/core/navigation';
import { BusinessCamera, type BusinessCameraProps } from '../../src/features/business_camera';
import { BusinessScreen } from '../../src/features/business_screen';
import {
  CAMERA_REFUSED,
  INTERRUPTED,
  NO_CAMERA,
  NOT_COMPLETE,
  UPLOADING,
} from '../../src/features/business_camera/recorder';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { CameraError, type CameraDescription } from '../../src/platform/camera/camera_type';
import { fakeCamera } from '../../src/platform/camera/fake_camera';
import { fakeLocalFiles } from '../../src/platform/local_files/fake_local_files';
import { fakeLocation } from '../../src/platform/location/fake_location';
import { fakePrivateDocuments } from '../../src/platform/private_documents/fake_private_documents';
import { fakeVideoPlayback } from '../../src/platform/video_player/fake_video_player';
import { holds, repliesRead, until } from '../core/api_fixture';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState, type StoredApplication } from '../server/stores/business';
import { multipartParts } from '../server/routes/market';
import { goBack, open, renderInApp, startPageStack, topRoute, Probe } from './screen_harness';

const stand = sharedMarketServer();
/**
 * Takes the first seed user whose name starts with the prefix. The cast hides a miss, so the
 * prefix must match a seeded name.
 */
const user = (name: string) => seedUsers.find((u) => u.name.startsWith(name)) as SeedUser;
const BISOLA = user('Bisola');
const KEMI = user('Kemi');
const CAPTURE = '/api/business/applications/BA-6801/capture/';
const UPLOAD = '/api/business/applications/BA-6801/upload/';
const FRONT: CameraDescription = { id: 'front-0', lens: 'front' };
const BACK: CameraDescription = { id: 'back-1', lens: 'back' };

/**
 * A deep copy of the applications taken before each test, so uploads that change the server's
 * records cannot change what is put back.
 */
let seeded: StoredApplication[];
beforeEach(() => {
  // Date, setTimeout and setInterval stand still until a test advances them. The three left real
  // let promise chains and Node callbacks go on meanwhile, so requests can be answered while the
  // countdown is frozen.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  seeded = structuredClone(businessState(stand.server).applications);
});
afterEach(() => {
  jest.useRealTimers();
  businessState(stand.server).applications = seeded;
  // Without this, sessions() would also list the sessions of earlier tests and the count of two in
  // the upload test would be wrong.
  businessState(stand.server).captureSessions.clear();
});

/** The recorder pushed for its result over a start page, with fake devices. */
async function openCamera(options: { cameras?: CameraDescription[]; company?: boolean } = {}) {
  const { api } = await signedInApi(stand.server, BISOLA);
  const files = fakeLocalFiles();
  // The fake camera stores its recordings in the same map that the fake files delete from, so
  // files.files.size tells whether a recording is left on the device.
  const camera = fakeCamera({ cameras: options.cameras, store: files.files });
  const video = fakeVideoPlayback();
  const lifecycle = fakeAppLifecycle();
  // The fakes come after the spread props, so they win over anything the navigator passes.
  const Screen = (props: BusinessCameraProps) => (
    <BusinessCamera
      {...props}
      camera={camera.camera}
      playback={video.playback}
      files={files}
      lifecycle={lifecycle}
    />
  );
  // The start page underneath gives the recorder somewhere to close to; the tests recognise a
  // close by the top route being Start.
  await renderInApp(api, startPageStack({ BusinessCamera: Screen }));
  const { result } = await open<BusinessApplicationRecord, 'BusinessCamera'>('BusinessCamera', {
    applicationId: 'BA-6801',
    company: options.company ?? false,
  });
  // The result promise settles when the recorder closes: with the server's record after an upload,
  // with undefined otherwise.
  return { api, files, camera, video, lifecycle, result };
}

/**
 * Gives null for a missing button, so a test can assert its absence; press below throws instead.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shows = (text: string) => screen.queryByText(text) !== null;
const captures = () => stand.server.requestsTo(CAPTURE, 'POST');
/**
 * Keys come in the order the sessions were opened, so index 1 is the session of the first retake.
 */
const sessions = () => [...businessState(stand.server).captureSessions.keys()];
/**
 * Reads the session id back out of the raw multipart body of the upload with this index, counted
 * from 0. The upload must already have been sent; a body without that part gives undefined.
 */
const uploadedSession = (index: number) => {
  const parts = multipartParts(stand.server.requestsTo(UPLOAD, 'POST')[index]!) ?? [];
  return parts.find((part) => part.name === 'capture_session')?.data.toString('utf8');
};

/**
 * Returns with the countdown at its first value and without advancing the clock itself, so a
 * caller can count its milliseconds from the start of the recording.
 */
async function recording(label = 'Start recording') {
  await press(label);
  await until(() => shows('30 seconds remaining'), 'the recording');
}

/** Records until the 30-second stop has run and the preview (or a refusal) is shown. */
async function recorded(label = 'Start recording') {
  await recording(label);
  // Runs the clock up to the recorder's own stop timer. Stopping and checking the file go on
  // asynchronously after that, hence the wait below.
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  // Both ends of the countdown are ruled out, since either text could still be on screen while the
  // camera is stopping.
  await until(() => !shows('30 seconds remaining') && !shows('0 seconds remaining'), 'the stop');
}

describe('an attempt', () => {
  it('opens a capture session, then the back camera, counts down from 30 and stops itself at 30 seconds', async () => {
    const { camera, video } = await openCamera({ cameras: [FRONT, BACK] });
    expect(screen.getByText('Show your shop sign, surroundings and inside the shop.')).toBeTruthy();
    // Holding the reply freezes the attempt between the request and the camera. The empty camera
    // log then proves that no camera is touched before the server has opened a session.
    const held = stand.server.hold({ method: 'POST', path: CAPTURE });
    await press('Start recording');
    await act(() => held.arrived);
    expect(camera.log).toEqual([]);
    expect(button('Start recording')).toBeDisabled();
    held.release();
    await until(() => shows('30 seconds remaining'), 'the recording');

    // The back camera is second in the list, so this choice is made by lens and not by position.
    expect(camera.log).toEqual(['list', 'create back-1', 'initialize', 'start']);
    expect(camera.created[0]?.settings).toEqual({
      preset: 'high',
      videoBitsPerSecond: 1_500_000,
      audio: false,
    });
    expect(screen.getByLabelText('Live camera preview')).toBeTruthy();
    expect(button('Start recording')).toBeDisabled();

    // The remaining time is rounded up. After 999 ms 29.001 seconds are left, shown as 30; after
    // 1,200 ms 28.8 are left, shown as 29.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(shows('30 seconds remaining')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(201));
    expect(shows('29 seconds remaining')).toBe(true);
    // A clock moved back or far ahead never shows more than 30 or less than 0.
    jest.setSystemTime(Date.now() - 3_600_000);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(shows('30 seconds remaining')).toBe(true);
    jest.setSystemTime(Date.now() + 7_200_000);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(shows('0 seconds remaining')).toBe(true);
    // The display reads 0 but the camera still runs: the stop hangs on a timer, which a changed
    // system time neither fires nor shortens.
    expect(camera.log).not.toContain('stop');

    // The steps above advanced 999 + 201 + 200 + 200 = 1,600 ms, so 28,400 ms more reach exactly
    // 30 seconds of timer time.
    await act(() => jest.advanceTimersByTimeAsync(30_000 - 1_600));
    await until(() => button('Upload this recording') !== null, 'the preview');
    // The first four entries were checked above. Dispose must follow the stop, or the camera would
    // stay open behind the preview.
    expect(camera.log.slice(4)).toEqual(['stop', 'dispose']);
    expect(camera.openCameras()).toBe(0);
    // One player serves for both the length check and the preview, so a single create is expected.
    expect(video.log).toEqual(['create file:///cache/premises-1.mp4', 'initialize']);
    expect(screen.getByLabelText('Recorded video')).toBeTruthy();
    expect(screen.queryByLabelText('Live camera preview')).toBeNull();
    expect(button('Retake')).toBeEnabled();

    await press('Play / pause preview');
    await press('Play / pause preview');
    expect(video.log.slice(2)).toEqual(['play', 'pause']);
  });

  it('records with the first camera when none faces back', async () => {
    const { camera } = await openCamera({
      cameras: [FRONT, { id: 'usb-2', lens: 'external' }],
      company: true,
    });
    expect(
      screen.getByText('Show your business identification, surroundings and operating workspace.'),
    ).toBeTruthy();
    await recording();
    expect(camera.log[1]).toBe('create front-0');
    // Closes the recorder so that the test does not end with a recording still running.
    await goBack();
  });

  // Accepts 29 to 31 seconds, both ends included, and the last rows fit a length cut to whole
  // milliseconds: 31,000,999 µs counts as 31,000 ms and passes, 31,001,000 µs as 31,001 ms and
  // fails.
  it.each([
    [28_999_999, false],
    [29_000_000, true],
    [31_000_999, true],
    [31_001_000, false],
  ])('takes a recording of %i µs: %s', async (micros, accepted) => {
    const { video, files } = await openCamera();
    // Has to be set before the recording ends, because the length is judged once the player has
    // opened the file.
    video.state.durationMicros = micros;
    await recorded();
    if (accepted) {
      expect(button('Upload this recording')).toBeEnabled();
      expect(files.files.size).toBe(1);
    } else {
      expect(screen.getByText(NOT_COMPLETE)).toBeTruthy();
      expect(button('Upload this recording')).toBeNull();
      expect(button('Start recording')).toBeEnabled();
      // A refused recording must leave nothing behind: its file is deleted and its player
      // disposed, and recording can start afresh.
      expect(files.deleted).toEqual(['file:///cache/premises-1.mp4']);
      expect(files.files.size).toBe(0);
      expect(video.log).toContain('dispose file:///cache/premises-1.mp4');
    }
  });
});

describe('a failed attempt', () => {
  // Runs after the recorder is open and before the first press, so a scripted failure meets the
  // attempt and not the sign-in.
  type Setup = (devices: Awaited<ReturnType<typeof openCamera>>) => void;
  // Each row gives the cameras, the failure, the sentence shown and the exact camera log. An
  // undefined list leaves the fake its default camera, back-0, while an empty list means a device
  // with none. Once a camera was created its log must end in dispose; the two rows with an empty
  // log fail at the session, before the cameras are even listed.
  it.each<[string, CameraDescription[] | undefined, Setup, string, string[]]>([
    ['no camera', [], () => {}, NO_CAMERA, ['list']],
    [
      'a refused permission',
      undefined,
      ({ camera }) => camera.steps.fail('initialize', new CameraError('Permission denied')),
      CAMERA_REFUSED,
      ['list', 'create back-0', 'initialize', 'dispose'],
    ],
    [
      'a busy camera at the start',
      undefined,
      ({ camera }) => camera.steps.fail('start', new CameraError('Camera in use')),
      CAMERA_REFUSED,
      ['list', 'create back-0', 'initialize', 'start', 'dispose'],
    ],
    [
      'a refused capture session',
      undefined,
      () =>
        stand.server.script({
          method: 'POST',
          path: CAPTURE,
          status: 400,
          body: { detail: 'This application is locked while it is reviewed.' },
        }),
      'This application is locked while it is reviewed.',
      [],
    ],
    [
      'a capture session without a text id',
      undefined,
      () => stand.server.script({ method: 'POST', path: CAPTURE, status: 201, body: { id: 7 } }),
      'We couldn’t complete that. Please try again.',
      [],
    ],
  ])('after %s says so and can start again', async (_, cameras, setup, sentence, steps) => {
    const devices = await openCamera({ cameras });
    setup(devices);
    await press('Start recording');
    await until(() => shows(sentence), sentence);
    // Holds even for the device without a camera, since the session is requested first. It also
    // shows that a failure is not retried without another press.
    expect(captures()).toHaveLength(1);
    expect(devices.camera.log).toEqual(steps);
    expect(devices.camera.openCameras()).toBe(0);
    expect(button('Start recording')).toBeEnabled();
    expect(screen.queryByLabelText('Live camera preview')).toBeNull();
  });

  it('deletes the previous recording before the retake’s session; a failed retake leaves none', async () => {
    const { files, video } = await openCamera();
    await recorded();
    // The reply is held and then fails, which gives two moments to check: the old recording is
    // already gone when the request arrives, and nothing brings it back after the 503.
    const held = stand.server.hold({ method: 'POST', path: CAPTURE, status: 503, body: {} });
    await press('Retake');
    await act(() => held.arrived);
    expect(files.deleted).toEqual(['file:///cache/premises-1.mp4']);
    expect(video.log).toContain('dispose file:///cache/premises-1.mp4');
    held.release();
    // The button is disabled during the attempt, so its being enabled again marks the end of the
    // failure.
    await until(() => holds(() => expect(button('Start recording')).toBeEnabled()), 'the failure');
    expect(button('Upload this recording')).toBeNull();
    expect(files.files.size).toBe(0);
  });
});

describe('the upload', () => {
  it('keeps the recording and its session after a failure, then closes with the server’s record', async () => {
    const { files, result } = await openCamera();
    await recorded();
    // The retake makes a second file and a second session. With just one of each, the checks at
    // the end could not tell whether the upload used the current pair or the first.
    await recorded('Retake');
    expect(sessions()).toHaveLength(2);

    stand.server.script({ method: 'POST', path: UPLOAD, status: 413, body: { detail: 'Too big' } });
    await press('Upload this recording');
    // The sentence is the app's own for status 413; the server's detail text is not what appears.
    await until(() => shows('This file is too large. Choose a smaller file.'), 'the refusal');
    expect(button('Upload this recording')).toBeEnabled();
    expect(screen.getByLabelText('Recorded video')).toBeTruthy();

    // Held so that the busy state can be seen: both buttons must be disabled, or a second upload
    // or a retake could start while the file is being sent.
    const held = stand.server.hold({ method: 'POST', path: UPLOAD });
    await press('Upload this recording');
    await act(() => held.arrived);
    expect(shows(UPLOADING)).toBe(true);
    expect(button('Upload this recording')).toBeDisabled();
    expect(button('Retake')).toBeDisabled();
    held.release();
    await until(() => topRoute()?.name === 'Start', 'the close');
    await repliesRead();

    const record = await result;
    expect(record?.evidence).toEqual([expect.objectContaining({ kind: 'video' })]);
    // Both uploads carry the retake's session, so trying again after a failure needs no new
    // session.
    expect([uploadedSession(0), uploadedSession(1)]).toEqual([sessions()[1], sessions()[1]]);
    // The file is read afresh for each try, which is why it has to outlive the failed one.
    expect(files.reads).toEqual(['file:///cache/premises-2.mp4', 'file:///cache/premises-2.mp4']);
    // The deletion may end after the screen has closed, so it is awaited and not checked at once.
    await until(() => files.files.size === 0, 'the file to be deleted');
  });
});

describe('an upload reply that is not a record', () => {
  // The bodies are raw text, so the deep nesting can be sent without building or serialising a
  // nested value in the test.
  it.each<[string, string]>([
    ['a task whose step is text', '{"id": "BA-1001", "workflow": {"tasks": [{"step": "one"}]}}'],
    [
      'evidence nested 20,000 deep',
      `{"id": "BA-1001", "evidence": [{"kind": "video", "extracted": {"x": ${'['.repeat(20_000)}${']'.repeat(20_000)}}}]}`,
    ],
  ])('shows its own failure for %s and keeps the recording', async (_, body) => {
    await openCamera();
    await recorded();
    stand.server.script({ method: 'POST', path: UPLOAD, body });
    await press('Upload this recording');
    await until(() => shows('We couldn’t complete that. Please try again.'), 'the failure');
    expect(button('Upload this recording')).toBeEnabled();
    expect(screen.getByLabelText('Recorded video')).toBeTruthy();
    // The recorder must stay open here: closing would hand an unusable record to the page below
    // and lose the recording.
    expect(topRoute()?.name).toBe('BusinessCamera');
  });
});

describe('leaving the foreground', () => {
  // Brings an attempt to one point and returns the function that lets the held step go on, so the
  // test can pause the app first and release the step afterwards.
  type Moment = (devices: Awaited<ReturnType<typeof openCamera>>) => Promise<() => void>;
  const heldCapture: Moment = async () => {
    const held = stand.server.hold({ method: 'POST', path: CAPTURE });
    await press('Start recording');
    await act(() => held.arrived);
    return held.release;
  };
  const heldCamera: Moment = async ({ camera }) => {
    const held = camera.steps.hold('initialize');
    await press('Start recording');
    await act(() => held.arrived);
    return held.release;
  };
  const whileRecording: Moment = async () => {
    await recording();
    // Nothing is held during a plain recording, so there is nothing to release.
    return () => {};
  };
  const heldStop: Moment = async ({ camera }) => {
    // Set before the recording begins, so that the stop at 30 seconds runs into it.
    const held = camera.steps.hold('stop');
    await recording();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await act(() => held.arrived);
    return held.release;
  };

  // Here the camera has already been disposed and the player is still opening the file, the last
  // point at which an attempt can be cancelled.
  const heldCheck: Moment = async ({ video }) => {
    const held = video.steps.hold('initialize');
    await recording();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await act(() => held.arrived);
    return held.release;
  };

  // The logs show where each attempt broke off. An interrupted recording is disposed without a
  // stop, as its file is not wanted; a step already under way is let finish, and then the camera
  // is disposed with no further step.
  it.each<[string, Moment, string[]]>([
    ['during the capture-session request', heldCapture, []],
    ['while the camera opens', heldCamera, ['list', 'create back-0', 'initialize', 'dispose']],
    [
      'while recording',
      whileRecording,
      ['list', 'create back-0', 'initialize', 'start', 'dispose'],
    ],
    [
      'while the recording stops',
      heldStop,
      ['list', 'create back-0', 'initialize', 'start', 'stop', 'dispose'],
    ],
    [
      'while the recording is checked',
      heldCheck,
      ['list', 'create back-0', 'initialize', 'start', 'stop', 'dispose'],
    ],
  ])('%s cancels the attempt and releases the camera', async (_, moment, steps) => {
    const devices = await openCamera();
    const release = await moment(devices);
    await act(async () => devices.lifecycle.move('paused'));
    expect(screen.getByText(INTERRUPTED)).toBeTruthy();
    // The held step now succeeds, after the cancellation. Its late result must not carry the
    // attempt on.
    release();
    await repliesRead();
    // A full recording time passes, so a stop timer left running would show up as an extra stop in
    // the log.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(devices.camera.log).toEqual(steps);
    expect(devices.camera.openCameras()).toBe(0);
    expect(shows('30 seconds remaining')).toBe(false);
    expect(button('Upload this recording')).toBeNull();
    expect(button('Start recording')).toBeEnabled();
    // Also covers the rows in which the camera was stopped: a file made by a cancelled attempt
    // must not remain.
    expect(devices.files.files.size).toBe(0);
  });

  it('with a finished recording only pauses the preview', async () => {
    const { video, lifecycle } = await openCamera();
    await recorded();
    await press('Play / pause preview');
    await act(async () => lifecycle.move('paused'));
    await act(async () => lifecycle.move('resumed'));
    // Ending in a single pause also shows that coming back to the foreground does not start the
    // preview again.
    expect(video.log.slice(-2)).toEqual(['play', 'pause']);
    expect(shows(INTERRUPTED)).toBe(false);
    expect(button('Upload this recording')).toBeEnabled();
  });
});

describe('closing', () => {
  it('by going back releases the camera and stops the timers, answering no record', async () => {
    const { camera, result } = await openCamera();
    await recording();
    await goBack();
    await until(() => camera.openCameras() === 0, 'the release');
    // Runs past the moment of the automatic stop, which must not fire once the screen is gone.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(camera.log).not.toContain('stop');
    expect(await result).toBeUndefined();
  });

  it('deletes a finished recording', async () => {
    const { files } = await openCamera();
    await recorded();
    await goBack();
    await until(() => files.files.size === 0, 'the delete');
  });

  it('follows another user signing in, not the same user’s refresh', async () => {
    const { api, camera, result } = await openCamera();
    await recording();
    // The same user signs in again, which renews the session but not the identity, so the
    // recording goes on.
    await act(() => api.sessions.signIn(BISOLA.email, BISOLA.password));
    expect(topRoute()?.name).toBe('BusinessCamera');
    // The recording belongs to the first user's application, so another identity closes the screen
    // and frees the camera without answering a record.
    await act(() => api.sessions.signIn(KEMI.email, KEMI.password));
    await until(() => topRoute()?.name === 'Start', 'the close');
    expect(camera.openCameras()).toBe(0);
    expect(await result).toBeUndefined();
  });
});

describe('from the wizard’s premises step', () => {
  it('opens the recorder and takes in the record its upload returns', async () => {
    const { api } = await signedInApi(stand.server, BISOLA);
    const files = fakeLocalFiles();
    // No cameras are named, so the fake's default one records.
    const camera = fakeCamera({ store: files.files });
    const video = fakeVideoPlayback();
    const Camera = (props: BusinessCameraProps) => (
      <BusinessCamera
        {...props}
        camera={camera.camera}
        playback={video.playback}
        files={files}
        lifecycle={fakeAppLifecycle()}
      />
    );
    const location = fakeLocation('denied');
    const documents = fakePrivateDocuments().documents;
    // The real wizard is used with fake location and documents, so this test covers the hand-over
    // between the two screens in both directions.
    const Wizard = (props: { kind: BusinessKind }) => (
      <BusinessScreen {...props} location={location} documents={documents} />
    );
    await renderInApp(
      api,
      startPageStack({
        BusinessScreen: Wizard,
        BusinessCamera: Camera,
        ShoppingShell: Probe,
      }),
    );
    // No start step is passed, so the wizard itself has to land on the premises step.
    await act(async () => push('BusinessScreen', { kind: 'seller' }));
    await until(() => button('Record 30-second premises video') !== null, 'the premises step');
    await repliesRead();

    await press('Record 30-second premises video');
    await until(() => topRoute()?.name === 'BusinessCamera', 'the recorder');
    await recorded();
    await press('Upload this recording');
    await until(() => topRoute()?.name === 'BusinessScreen', 'the wizard');
    // The line comes from the record the recorder returned, and the wizard has to take it in
    // without being opened again.
    await until(() => shows('Your premises recording is saved.'), 'the saved line');
    expect(button('Record a replacement video')).toBeEnabled();
    await until(() => files.files.size === 0, 'the file to be deleted');
  });
});
