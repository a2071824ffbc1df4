import type { BusinessApplicationRecord } from '../../core/business_application';
import { FormatError } from '../../core/errors';
import { friendlyMessage } from '../../core/messages';
import {
  CameraError,
  type CaptureController,
  type VideoCamera,
  type VideoSettings,
} from '../../platform/camera/camera_type';
import type { LocalFiles } from '../../platform/local_files/local_files_type';
import type { PreviewPlayer, VideoPlayback } from '../../platform/video_player/video_player_type';

export const RECORDING_SECONDS = 30;
const COUNTDOWN_MS = 200;
const SHORTEST_MS = 29_000;
const LONGEST_MS = 31_000;

export const NO_CAMERA = 'No camera was found. Continue on another phone or contact support.';
export const CAMERA_REFUSED =
  'We couldn’t open the camera. Allow camera access in your phone settings, then try again.';
export const NOT_COMPLETE = 'The recording was not a complete 30 seconds. Please record again.';
export const INTERRUPTED = 'Recording was interrupted. Keep the app open and record again.';
export const UPLOADING = 'Uploading your recording… Keep this screen open.';

export const PREMISES_VIDEO: VideoSettings = {
  preset: 'high',
  videoBitsPerSecond: 1_500_000,
  audio: false,
};

/** What the screen draws. */
export interface RecorderView {
  /** The open camera, drawn live once `cameraReady`. */
  camera: CaptureController | undefined;
  cameraReady: boolean;
  /** The finished recording's player, drawn once `playerAspect` is known. */
  player: PreviewPlayer | undefined;
  playerAspect: number | undefined;
  /** The finished recording's path. */
  recordingFile: string | undefined;
  message: string | undefined;
  busy: boolean;
  recording: boolean;
  secondsLeft: number;
}

/** The server calls of a recording: a capture session per attempt, and the upload. */
export interface RecorderClient {
  business: { captureSession(applicationId: string): Promise<string> };
  uploads: {
    uploadBusiness(
      applicationId: string,
      kind: string,
      bytes: Uint8Array,
      options: { capture?: string },
    ): Promise<BusinessApplicationRecord>;
  };
  readonly userId: number | undefined;
}

export interface RecorderDevices {
  camera: VideoCamera;
  playback: VideoPlayback;
  files: LocalFiles;
  /** The device clock in milliseconds. */
  now?: () => number;
}

const initialView: RecorderView = {
  camera: undefined,
  cameraReady: false,
  player: undefined,
  playerAspect: undefined,
  recordingFile: undefined,
  message: undefined,
  busy: false,
  recording: false,
  secondsLeft: RECORDING_SECONDS,
};

/** Whole seconds left of a recording started at `startedAt`, never below 0 nor above 30. */
export function secondsLeftAt(startedAt: number, now: number): number {
  const elapsed = Math.trunc((now - startedAt) / 1000);
  return Math.min(RECORDING_SECONDS, Math.max(0, RECORDING_SECONDS - elapsed));
}

/** Whether a recording's length (whole microseconds) is a complete 30 seconds, give or take one. */
export function completeLength(durationMicros: number): boolean {
  const ms = Math.trunc(durationMicros / 1000);
  return ms >= SHORTEST_MS && ms <= LONGEST_MS;
}

async function quietly(work: Promise<unknown> | undefined): Promise<void> {
  try {
    await work;
  } catch {
    // Releasing or deleting is best effort: a failure must not stop the other steps.
  }
}

/**
 * One premises recording after another: a capture session and the camera per attempt, a
 * 30-second recording with its countdown, the length check, the preview and the upload. Every
 * file is deleted when retaken, rejected or when the screen closes; the camera is released on
 * every road out. An attempt is abandoned when the app leaves the foreground, the user changes or
 * the screen closes: each of its steps checks after every wait.
 */
export class PremisesRecorder {
  view: RecorderView = initialView;
  private controller: CaptureController | undefined;
  private player: PreviewPlayer | undefined;
  private recordingFile: string | undefined;
  private captureSessionId: string | undefined;
  /** The attempt from "Start recording" until its recording is checked; an abandoned one finds another value here. */
  private attempt: object | undefined;
  private shown = true;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly api: RecorderClient,
    private readonly applicationId: string,
    private readonly owner: number | undefined,
    private readonly devices: RecorderDevices,
    private readonly changed: (view: RecorderView) => void,
    private readonly finished: (record: BusinessApplicationRecord) => void,
  ) {
    this.now = devices.now ?? Date.now;
  }

  private set(patch: Partial<RecorderView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...patch };
    this.changed(this.view);
  }

  private liveCheck(attempt: object): () => boolean {
    return () => this.shown && this.attempt === attempt && this.api.userId === this.owner;
  }

  /** "Start recording" and "Retake". */
  async start(): Promise<void> {
    if (this.view.busy || this.view.recording) return;
    const attempt = {};
    this.attempt = attempt;
    const live = this.liveCheck(attempt);
    this.set({ busy: true, message: undefined });
    let controller: CaptureController | undefined;
    try {
      await this.discardFile();
      if (!live()) return;
      const session = await this.api.business.captureSession(this.applicationId);
      if (!live()) return;
      this.captureSessionId = session;
      const cameras = await this.devices.camera.listCameras();
      if (!live()) return;
      const chosen = cameras.find((camera) => camera.lens === 'back') ?? cameras[0];
      if (!chosen) throw new FormatError(NO_CAMERA);
      controller = this.devices.camera.createController(chosen, PREMISES_VIDEO);
      this.controller = controller;
      this.set({ camera: controller, cameraReady: false });
      await controller.initialize();
      if (!live()) return await this.releaseOwn(controller);
      this.set({ cameraReady: true });
      await controller.startRecording();
      if (!live()) return await this.releaseOwn(controller);
      this.set({ recording: true, busy: false, secondsLeft: RECORDING_SECONDS });
      const startedAt = this.now();
      this.countdownTimer = setInterval(() => {
        this.set({ secondsLeft: secondsLeftAt(startedAt, this.now()) });
      }, COUNTDOWN_MS);
      this.stopTimer = setTimeout(() => void this.stop(), RECORDING_SECONDS * 1000);
    } catch (error) {
      if (controller) await this.releaseOwn(controller);
      if (!live()) return;
      this.attempt = undefined;
      this.set({
        busy: false,
        recording: false,
        message: error instanceof CameraError ? CAMERA_REFUSED : friendlyMessage(error),
      });
    }
  }

  /** Ends the recording (the 30-second timer), checks its length and offers the preview. */
  async stop(): Promise<void> {
    this.cancelTimers();
    const attempt = this.attempt;
    const controller = this.controller;
    if (!controller || !attempt) return;
    const live = this.liveCheck(attempt);
    this.set({ busy: true });
    let path: string | undefined;
    let player: PreviewPlayer | undefined;
    try {
      path = (await controller.stopRecording()).path;
      await this.releaseOwn(controller);
      if (!live()) return await this.discard(path, undefined);
      this.recordingFile = path;
      player = this.devices.playback.createPlayer(path);
      this.player = player;
      this.set({ recordingFile: path, player, playerAspect: undefined });
      const loaded = await player.initialize();
      // An abandoned attempt offers nothing: its recording's length was never checked.
      if (!live()) return await this.discardOwn(path, player);
      if (!completeLength(loaded.durationMicros)) throw new FormatError(NOT_COMPLETE);
      this.attempt = undefined;
      this.set({ recording: false, busy: false, playerAspect: loaded.aspectRatio });
    } catch (error) {
      await this.releaseOwn(controller);
      if (!live()) return;
      this.attempt = undefined;
      // A recording whose length could not be checked is not offered for upload either.
      if (path !== undefined && this.recordingFile === path) await this.discardFile();
      this.set({ recording: false, busy: false, message: friendlyMessage(error) });
    }
  }

  /** "Upload this recording": the recording under the session of the attempt that made it. */
  async upload(): Promise<void> {
    const path = this.recordingFile;
    const capture = this.captureSessionId;
    if (path === undefined || capture === undefined || this.view.busy) return;
    this.set({ busy: true, message: UPLOADING });
    try {
      const bytes = await this.devices.files.readBytes(path);
      const record = await this.api.uploads.uploadBusiness(this.applicationId, 'video', bytes, {
        capture,
      });
      if (this.shown) this.finished(record);
    } catch (error) {
      this.set({ busy: false, message: friendlyMessage(error) });
    }
  }

  /** Play or pause the preview. */
  togglePreview(): void {
    const player = this.player;
    if (!player) return;
    if (player.isPlaying()) player.pause();
    else player.play();
  }

  /**
   * The app left the foreground. Any moment of an attempt cancels it, from the capture-session
   * request on: the camera must never open or record while the app is not visible.
   */
  background(): void {
    if (this.attempt !== undefined) {
      this.attempt = undefined;
      void this.release();
      this.set({ recording: false, busy: false, message: INTERRUPTED });
    }
    this.player?.pause();
  }

  /** Another user signed in: the attempt is abandoned; the screen closes itself. */
  abandon(): void {
    this.attempt = undefined;
    void this.release();
  }

  /** The screen has closed: nothing runs on, nothing is kept. */
  async close(): Promise<void> {
    this.shown = false;
    this.attempt = undefined;
    await this.release();
    await this.discardFile();
  }

  private cancelTimers(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer);
    this.countdownTimer = undefined;
    this.stopTimer = undefined;
  }

  /** Cancels the timers and disposes the camera; safe to repeat. */
  private async release(): Promise<void> {
    this.cancelTimers();
    const controller = this.controller;
    this.controller = undefined;
    if (!controller) return;
    this.set({ camera: undefined, cameraReady: false });
    await quietly(controller.dispose());
  }

  /** Releases an attempt's own camera, leaving a newer attempt's alone. */
  private async releaseOwn(controller: CaptureController): Promise<void> {
    if (this.controller === controller) return this.release();
    await quietly(controller.dispose());
  }

  /** Drops the recording and its player and deletes the file. */
  private async discardFile(): Promise<void> {
    const path = this.recordingFile;
    const player = this.player;
    this.recordingFile = undefined;
    this.player = undefined;
    if (path !== undefined || player !== undefined)
      this.set({ recordingFile: undefined, player: undefined, playerAspect: undefined });
    await this.discard(path, player);
  }

  /** Discards a recording that may already have been replaced. */
  private async discardOwn(path: string, player: PreviewPlayer): Promise<void> {
    if (this.recordingFile === path) return this.discardFile();
    await this.discard(path, player);
  }

  private async discard(path: string | undefined, player: PreviewPlayer | undefined) {
    await quietly(player?.dispose());
    if (path !== undefined) await quietly(this.devices.files.deleteFile(path));
  }
}
