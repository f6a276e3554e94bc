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
import { CameraMessages, showFailure, showNotice } from './camera_messages';
import { RecPulseAnimation } from './rec_pulse';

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
  /** Captures the overlays and sends them to the host at once. */
  sendOverlay(): Promise<void>;
}

/** One recording at a time: start and stop, the storage watch, a stop by the host, the gallery step. */
export class RecordingSession {
  private isRecording_ = false;
  private frameRateReduced_ = false;
  /** A start or stop is waiting; further requests are dropped until it ends. */
  private requestInFlight = false;
  /** Looks at the free storage while a recording runs. */
  private storageWatch: Cancellable | null = null;
  private readonly pulseController: AnimationController;
  readonly pulse: RecPulseAnimation;

  constructor(private readonly deps: RecordingSessionDependencies) {
    this.pulseController = new AnimationController(deps.platform.frames, REC_PULSE_MS);
    this.pulse = new RecPulseAnimation(this.pulseController);
  }

  get isRecording(): boolean {
    return this.isRecording_;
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
    this.deps.platform.wakeLock.release();
    this.stopStorageWatch();
  }

  toggle(): Promise<void> {
    return this.exclusive(() => (this.isRecording_ ? this.stop() : this.start()));
  }

  /** A pause stops without the gallery step; the host keeps the file for the next start's recovery. */
  stopOnPause(): void {
    if (!this.isRecording_) return;
    this.deps.camera.stopRecording().catch((error: unknown) => {
      debugLog(`CameraScreen: stopping the recording on pause failed: ${errorText(error)}`);
    });
    this.endRecordingState();
  }

  /** The host ended the recording by itself (track ended, encoder error, storage full). */
  async onStoppedByHost(event: RecordingStoppedEvent): Promise<void> {
    if (!this.isRecording_) return;
    await this.exclusive(async () => {
      this.endRecordingState();
      await this.saveToGallery(event.path);
      this.fail(CameraMessages.recordingStoppedByHost + event.reason);
    });
  }

  /** Runs one start or stop at a time; a request while another waits is dropped. */
  private async exclusive(request: () => Promise<void>): Promise<void> {
    if (this.requestInFlight) return;
    this.requestInFlight = true;
    try {
      await request();
    } finally {
      this.requestInFlight = false;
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
      await camera.startRecording(path, Math.trunc(width), Math.trunc(height));
      if (!this.deps.isCameraOpen()) {
        // Paused while the host confirmed: the camera is closed, so nothing may show as recording.
        // The host stops as on any pause; what it wrote is found again at the next start.
        camera.stopRecording().catch((error: unknown) => {
          debugLog(`CameraScreen: stopRecording after a pause failed: ${errorText(error)}`);
        });
        return;
      }
      // The host gets the current overlays at once, not after the next frame.
      await this.deps.sendOverlay();
      this.pulseController.repeat();
      this.deps.update(() => (this.isRecording_ = true));
      platform.wakeLock.acquire();
      this.storageWatch = platform.timers.periodic(STORAGE_CHECK_MS, () => void this.checkStorage());
    } catch (error) {
      this.fail(CameraMessages.recordingStartFailed + errorText(error));
    }
  }

  private async stop(): Promise<void> {
    let path: string;
    try {
      path = await this.deps.camera.stopRecording();
    } catch (error) {
      debugLog(`CameraScreen: stopRecording failed: ${errorText(error)}`);
      this.endRecordingState();
      return;
    }
    await this.saveToGallery(path);
    this.endRecordingState();
    if (this.deps.isMounted()) showNotice(this.deps.platform.messages, CameraMessages.videoSaved + path);
  }

  private secondsLeft(): Promise<number | null> {
    const { width, height } = this.deps.videoSize();
    return recordingSecondsLeft(this.deps.platform.storageSpace, width, height);
  }

  /** Stops in time, with the gallery step, while the closing fragment still fits. */
  private async checkStorage(): Promise<void> {
    const secondsLeft = await this.secondsLeft();
    if (secondsLeft === null || secondsLeft >= MIN_SECONDS_TO_GO_ON || !this.isRecording_) return;
    await this.exclusive(async () => {
      this.fail(CameraMessages.storageRunningOut);
      await this.stop();
    });
  }

  private stopStorageWatch(): void {
    this.storageWatch?.cancel();
    this.storageWatch = null;
  }

  private async saveToGallery(path: string): Promise<void> {
    try {
      await this.deps.platform.gallery.requestAccess();
      await this.deps.platform.gallery.saveVideo(path);
    } catch (error) {
      debugLog(`GallerySaver save error: ${errorText(error)}`);
    }
  }

  private endRecordingState(): void {
    this.stopStorageWatch();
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
