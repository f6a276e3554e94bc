import { AnimationController } from '../../platform/animation';
import { debugLog, errorText } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import type { Cancellable } from '../../platform/timers';
import type {
  CameraService,
  RecordingFrameRateEvent,
  RecordingStoppedEvent,
} from '../../services/camera_service';
import {
  MIN_SECONDS_TO_GO_ON,
  MIN_SECONDS_TO_START,
  recordingSecondsLeft,
  timeLeftText,
} from '../../services/recording_space';
import { deliverVideo, videoNotSavedText } from '../../services/video_delivery';
import { CameraMessages, showFailure, showNotice } from './camera_messages';
import { RecPulseAnimation } from './rec_pulse';
import { RecordingElapsed } from './recording_elapsed';

const REC_PULSE_MS = 800;
const STORAGE_CHECK_MS = 10_000;

export interface RecordingSessionDependencies {
  platform: Pick<
    Platform,
    'wallClock' | 'storageSpace' | 'files' | 'gallery' | 'wakeLock' | 'timers' | 'frames' | 'messages'
  >;
  camera: CameraService;
  isMounted(): boolean;
  /** Applies a change of what the screen shows and rebuilds it. */
  update(change: () => void): void;
  /** False once a pause has closed the camera. */
  isCameraOpen(): boolean;
  videoSize(): { width: number; height: number };
  /** Captures the overlays now and sends them to the host; ends once the image is on its way. */
  sendOverlay(): Promise<void>;
  /** The name the video gets in the downloads, for a recording tapped at that moment. */
  videoName(startedAtMillis: number): string;
  /** The host has confirmed a recording into `path`; its file's clock starts now. */
  onStarted(path: string): void;
  /** The recording has ended, however it ended. */
  onEnded(): void;
}

/** A start or a stop sent to the host and not yet answered. */
export type RecordingRequest = 'starting' | 'stopping';

/** One recording at a time: start and stop, the storage watch, a stop by the host, the gallery step. */
export class RecordingSession {
  private isRecording_ = false;
  private frameRateReduced_ = false;
  /** A start or stop is waiting; further requests are dropped until it ends. */
  private requestInFlight: RecordingRequest | null = null;
  /** The moment of the running recording's tap, which names its video. */
  private startedAtMillis = 0;
  /** Looks at the free storage while a recording runs. */
  private storageWatch: Cancellable | null = null;
  /** The host's stop of a recording a pause ended, with its video's name; the path is null when the stop failed. */
  private stoppedByPause: Promise<{ path: string | null; name: string }> | null = null;
  private readonly pulseController: AnimationController;
  readonly pulse: RecPulseAnimation;
  readonly elapsed: RecordingElapsed;

  constructor(private readonly deps: RecordingSessionDependencies) {
    this.pulseController = new AnimationController(deps.platform.frames, REC_PULSE_MS);
    this.pulse = new RecPulseAnimation(this.pulseController);
    this.elapsed = new RecordingElapsed(deps.platform.wallClock, deps.platform.timers);
  }

  get isRecording(): boolean {
    return this.isRecording_;
  }

  /** What the host has been asked and not yet answered, shown on the REC button until it answers. */
  get pending(): RecordingRequest | null {
    return this.requestInFlight;
  }

  /** The host records below the camera's frame rate because the device cannot keep up. */
  get frameRateReduced(): boolean {
    return this.frameRateReduced_;
  }

  /** The host stepped the running recording's frame rate down or back up. */
  onFrameRate(event: RecordingFrameRateEvent): void {
    if (this.isRecording_) this.deps.update(() => (this.frameRateReduced_ = event.reduced));
  }

  /** Leaves a running recording to the host: what it wrote is found again at the next start. */
  dispose(): void {
    this.pulseController.dispose();
    this.elapsed.dispose();
    this.deps.platform.wakeLock.release();
    this.stopStorageWatch();
  }

  toggle(): Promise<void> {
    return this.isRecording_
      ? this.exclusive('stopping', () => this.stop())
      : this.exclusive('starting', () => this.start());
  }

  /**
   * A pause stops without the gallery step, which waits for the page to be shown again (a download
   * started on a hidden page is easily lost); a failed stop leaves the file to the next start's recovery.
   */
  stopOnPause(): void {
    if (!this.isRecording_) return;
    const name = this.deps.videoName(this.startedAtMillis);
    this.stoppedByPause = this.deps.camera.stopRecording().then(
      (path) => ({ path, name }),
      (error: unknown) => {
        debugLog(`CameraScreen: stopping the recording on pause failed: ${errorText(error)}`);
        return { path: null, name };
      },
    );
    this.endRecordingState();
  }

  /** Back from a pause that ended a recording: its video is delivered and announced now. */
  async deliverAfterPause(): Promise<void> {
    const stopped = this.stoppedByPause;
    this.stoppedByPause = null;
    if (!stopped) return;
    const { path, name } = await stopped;
    if (path) await this.deliver(path, name);
  }

  /** The host ended the recording by itself (track ended, encoder error, storage full). */
  async onStoppedByHost(event: RecordingStoppedEvent): Promise<void> {
    if (!this.isRecording_) return;
    await this.exclusive('stopping', async () => {
      this.endRecordingState();
      this.fail(CameraMessages.recordingStoppedByHost + event.reason);
      await this.deliver(event.path, this.deps.videoName(this.startedAtMillis), { announce: false });
    });
  }

  /** Runs one start or stop at a time; a request while another waits is dropped. */
  private async exclusive(kind: RecordingRequest, request: () => Promise<void>): Promise<void> {
    if (this.requestInFlight) return;
    this.deps.update(() => (this.requestInFlight = kind));
    try {
      await request();
    } finally {
      this.deps.update(() => (this.requestInFlight = null));
    }
  }

  private async start(): Promise<void> {
    const { platform, camera } = this.deps;
    // The file is named by the moment of the tap, not by when the storage estimate came back.
    const millis = platform.wallClock.nowMillis();
    const secondsLeft = await this.secondsLeft();
    if (secondsLeft !== null && secondsLeft < MIN_SECONDS_TO_START) {
      this.fail(CameraMessages.notEnoughStorage + timeLeftText(secondsLeft));
      return;
    }
    try {
      const path = `${platform.files.temporaryDirectory}/recording_${millis}.mp4`;
      const { width, height } = this.deps.videoSize();
      // The host takes calls in order and records from its start: an image sent after the start would
      // queue behind it, and the first frames would carry what the host held before (an older score, or
      // nothing while the first captures are still painting). So the current overlays go first.
      await this.deps.sendOverlay();
      await camera.startRecording(path, Math.trunc(width), Math.trunc(height));
      if (!this.deps.isCameraOpen()) {
        // Paused while the host confirmed: the camera is closed, so nothing may show as recording.
        // The host stops as on any pause; what it wrote is found again at the next start.
        camera.stopRecording().catch((error: unknown) => {
          debugLog(`CameraScreen: stopRecording after a pause failed: ${errorText(error)}`);
        });
        return;
      }
      this.deps.onStarted(path);
      this.pulseController.repeat();
      this.startedAtMillis = millis;
      this.elapsed.start();
      this.deps.update(() => (this.isRecording_ = true));
      platform.wakeLock.acquire();
      this.storageWatch = platform.timers.periodic(STORAGE_CHECK_MS, () => void this.checkStorage());
    } catch (error) {
      this.fail(CameraMessages.recordingStartFailed + errorText(error));
    }
  }

  private async stop(): Promise<void> {
    this.elapsed.freeze();
    let path: string;
    try {
      path = await this.deps.camera.stopRecording();
    } catch (error) {
      debugLog(`CameraScreen: stopRecording failed: ${errorText(error)}`);
      this.endRecordingState();
      return;
    }
    this.endRecordingState();
    await this.deliver(path, this.deps.videoName(this.startedAtMillis));
  }

  private secondsLeft(): Promise<number | null> {
    const { width, height } = this.deps.videoSize();
    return recordingSecondsLeft(this.deps.platform.storageSpace, width, height);
  }

  /** Stops in time, with the gallery step, while the closing fragment still fits. */
  private async checkStorage(): Promise<void> {
    const secondsLeft = await this.secondsLeft();
    if (secondsLeft === null || secondsLeft >= MIN_SECONDS_TO_GO_ON || !this.isRecording_) return;
    await this.exclusive('stopping', async () => {
      this.fail(CameraMessages.storageRunningOut);
      await this.stop();
    });
  }

  private stopStorageWatch(): void {
    this.storageWatch?.cancel();
    this.storageWatch = null;
  }

  /** The gallery step: "Video sparad" only when the gallery took the video, else why it did not, in red. */
  private async deliver(path: string, name: string, { announce = true } = {}): Promise<void> {
    try {
      await deliverVideo(this.deps.platform.gallery, path, name);
    } catch (error) {
      debugLog(`GallerySaver save error: ${errorText(error)}`);
      this.fail(videoNotSavedText(error));
      return;
    }
    if (announce && this.deps.isMounted())
      showNotice(this.deps.platform.messages, CameraMessages.videoSaved + name);
  }

  private endRecordingState(): void {
    this.deps.onEnded();
    this.stopStorageWatch();
    this.elapsed.clear();
    this.pulseController.stop();
    this.deps.update(() => {
      this.isRecording_ = false;
      this.frameRateReduced_ = false;
    });
    this.deps.platform.wakeLock.release();
  }

  private fail(text: string): void {
    if (this.deps.isMounted()) showFailure(this.deps.platform.messages, text);
  }
}
