import { debugLog, errorText } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import type {
  CameraInfo,
  CameraService,
  RecordingFrameRateEvent,
  RecordingStoppedEvent,
} from '../../services/camera_service';
import type { StorageService } from '../../services/storage_service';
import { CameraMessages, showFailure } from './camera_messages';
import {
  draggedZoomPosition,
  pinchedZoomPosition,
  positionOfRatioOne,
  SWITCH_DOWN_AT,
  SWITCH_UP_AT,
  zoomRatio,
} from './layout';

const FACING_WORLD = 1;

export interface CameraSessionDependencies {
  platform: Pick<Platform, 'permissions' | 'messages'>;
  camera: CameraService;
  /** The 4K switch is read at each start, so that a change takes effect at the next one. */
  storage: Pick<StorageService, 'loadUse4kResolution'>;
  isMounted(): boolean;
  /** Applies a change of what the screen shows and rebuilds it. */
  update(change: () => void): void;
  scheduleOverlayCapture(): void;
  /** A switch waits while a recording runs: the control zooms instead. */
  isRecording(): boolean;
  onRecordingStopped(event: RecordingStoppedEvent): Promise<void>;
  onRecordingFrameRate(event: RecordingFrameRateEvent): void;
}

/** The camera of the screen: permissions, opening, the preview surface, pause and resume, zoom and switching. */
export class CameraSession {
  private isPreviewReady = false;
  private textureId_ = -1;
  private videoWidth_ = 1920.0;
  private videoHeight_ = 1080.0;
  private isInitialized_ = false;
  private permissionDenied_ = false;
  /** Refused, and the browser no longer asks: only its site settings can allow the camera again. */
  private permissionBlocked_ = false;
  private errorMessage_: string | null = null;
  private cameras: CameraInfo[] = [];
  private cameraIndex = 0;
  private zoomPosition_ = 0.0;
  private minZoom = 1.0;
  private maxZoom = 10.0;
  /** A start-up is running; a second one (a resume during a permission prompt) is not started. */
  private startInFlight = false;
  /** The camera was closed by a pause and opens again on the next resume. */
  private reopenOnResume = false;
  /** A zoom gesture switched cameras; the next switch waits for the finger to lift. */
  private switchedThisGesture = false;
  /** The ratio a pinch started from. */
  private pinchFrom: number | null = null;

  constructor(private readonly deps: CameraSessionDependencies) {}

  get isInitialized(): boolean {
    return this.isInitialized_;
  }

  /** Open with its surface ready: recording and zoom act only then. */
  get isLive(): boolean {
    return this.isInitialized_ && this.isPreviewReady;
  }

  /** The texture to show, or null while the placeholder stands in. */
  get shownTexture(): number | null {
    return this.isInitialized_ && this.textureId_ >= 0 ? this.textureId_ : null;
  }

  get errorMessage(): string | null {
    return this.errorMessage_;
  }

  get permissionDenied(): boolean {
    return this.permissionDenied_;
  }

  get permissionBlocked(): boolean {
    return this.permissionBlocked_;
  }

  /** Refused, failed or without a camera: no recording can start until something changes. */
  get isUnavailable(): boolean {
    return this.errorMessage_ !== null;
  }

  get videoWidth(): number {
    return this.videoWidth_;
  }

  get videoHeight(): number {
    return this.videoHeight_;
  }

  get zoomPosition(): number {
    return this.zoomPosition_;
  }

  get zoomRatio(): number {
    return zoomRatio(this.zoomPosition_, this.minZoom, this.maxZoom);
  }

  async initCamera(): Promise<void> {
    if (this.startInFlight) return;
    this.startInFlight = true;
    try {
      await this.start();
    } finally {
      this.startInFlight = false;
    }
  }

  private async start(): Promise<void> {
    const { permissions } = this.deps.platform;
    const camera = await permissions.request('camera');
    const microphone = await permissions.request('microphone');
    if (!camera || !microphone) {
      const blocked = (await permissions.isBlocked('camera')) || (await permissions.isBlocked('microphone'));
      this.deps.update(() => {
        this.permissionDenied_ = true;
        this.permissionBlocked_ = blocked;
        this.errorMessage_ = CameraMessages.permissionDenied;
      });
      return;
    }
    try {
      const all = await this.deps.camera.getCameras();
      if (all.length === 0) {
        this.deps.update(() => (this.errorMessage_ = CameraMessages.noCamera));
        return;
      }
      const worldFacing = all.filter((info) => info.facing === FACING_WORLD);
      this.cameras = worldFacing.length > 0 ? worldFacing : all.slice(0, 1);
      this.cameraIndex = Math.min(Math.max(this.cameraIndex, 0), this.cameras.length - 1);
      const use4k = await this.deps.storage.loadUse4kResolution();
      this.videoWidth_ = use4k ? 3840.0 : 1920.0;
      this.videoHeight_ = use4k ? 2160.0 : 1080.0;
      // Installed before opening, so that neither event can arrive before its handler.
      this.setupSurfaceReadyListener();
      const opened = await this.deps.camera.openCamera(this.currentCamera().id);
      const range = await this.deps.camera.getZoomRange();
      if (!this.deps.isMounted()) return;
      this.deps.update(() => {
        if (!opened.pending) this.isPreviewReady = true;
        this.isInitialized_ = true;
        this.textureId_ = opened.textureId;
        this.minZoom = range.min;
        this.maxZoom = range.max;
        this.zoomPosition_ = 0.0;
      });
      if (!opened.pending) this.deps.scheduleOverlayCapture();
    } catch (error) {
      this.deps.update(() => (this.errorMessage_ = CameraMessages.startFailed + errorText(error)));
    }
  }

  /** "Försök igen" after a refusal: the permissions are asked for again, and the camera opened when given. */
  retryPermissions(): Promise<void> {
    if (!this.permissionDenied_ || this.startInFlight) return Promise.resolve();
    this.deps.update(() => {
      this.permissionDenied_ = false;
      this.permissionBlocked_ = false;
      this.errorMessage_ = null;
    });
    return this.initCamera();
  }

  /**
   * Opens the camera again when the stored resolution no longer is the one it was opened at, so a
   * change on the settings screen applies to the next recording. Only while nothing records.
   */
  async applyVideoSize(): Promise<void> {
    if (!this.isLive || this.deps.isRecording() || this.startInFlight) return;
    const use4k = await this.deps.storage.loadUse4kResolution();
    if ((use4k ? 3840.0 : 1920.0) === this.videoWidth_ || !this.isLive || this.deps.isRecording()) return;
    this.isPreviewReady = false;
    this.deps.update(() => (this.isInitialized_ = false));
    try {
      await this.deps.camera.closeCamera();
    } catch (error) {
      debugLog(`CameraScreen: closing the camera for a new size failed: ${errorText(error)}`);
    }
    if (this.deps.isMounted()) await this.initCamera();
  }

  private currentCamera(): CameraInfo {
    const camera = this.cameras[this.cameraIndex];
    if (!camera) throw new RangeError(`No camera at index ${this.cameraIndex} of ${this.cameras.length}`);
    return camera;
  }

  /** All host events at once; a later installation replaces an earlier one. */
  private setupSurfaceReadyListener(): void {
    this.deps.camera.setEventHandlers({
      onPreviewSurfaceReady: () => this.onPreviewSurfaceReady(),
      onRecordingStopped: (event) => this.deps.onRecordingStopped(event),
      onRecordingFrameRate: (event) => this.deps.onRecordingFrameRate(event),
    });
  }

  private async onPreviewSurfaceReady(): Promise<void> {
    if (!this.deps.isMounted()) return;
    let range;
    try {
      range = await this.deps.camera.getZoomRange();
    } catch (error) {
      debugLog(`CameraScreen: zoom range after surface ready failed: ${errorText(error)}`);
      return;
    }
    if (!this.deps.isMounted()) return;
    this.deps.update(() => {
      this.isPreviewReady = true;
      this.minZoom = range.min;
      this.maxZoom = range.max;
    });
    this.deps.scheduleOverlayCapture();
  }

  /** Closes the live camera, to be opened again on the next resume. */
  pause(): void {
    this.close();
    this.isPreviewReady = false;
    this.reopenOnResume = true;
    if (this.deps.isMounted()) this.deps.update(() => (this.isInitialized_ = false));
  }

  resume(): void {
    if (!this.reopenOnResume || this.startInFlight) return;
    this.reopenOnResume = false;
    void this.initCamera();
  }

  /** Not waited for: the screen goes on (or away) whatever the host answers. */
  close(): void {
    this.deps.camera.closeCamera().catch((error: unknown) => {
      debugLog(`CameraScreen: closing the camera failed: ${errorText(error)}`);
    });
  }

  /** Moves the knob only; `applyZoom` takes the camera along. */
  moveZoom(downward: number, trackLength: number): void {
    this.deps.update(
      () => (this.zoomPosition_ = draggedZoomPosition(this.zoomPosition_, downward, trackLength)),
    );
  }

  /** A pinch on the picture: `scale` is the fingers' distance over their distance at the start. */
  pinchZoom(scale: number): void {
    this.pinchFrom ??= this.zoomRatio;
    const position = pinchedZoomPosition(this.pinchFrom, scale, this.minZoom, this.maxZoom);
    this.deps.update(() => (this.zoomPosition_ = position));
    void this.applyZoom();
  }

  /** The finger lifted: a drag or pinch that switched cameras is over, and the next may switch again. */
  endZoomGesture(): void {
    this.switchedThisGesture = false;
    this.pinchFrom = null;
  }

  /**
   * Zooms the camera, or at either end of the control switches to the next or the previous one;
   * one switch per gesture, so that a long drag does not fly through every camera.
   */
  async applyZoom(): Promise<void> {
    if (!this.isLive) return;
    const position = this.zoomPosition_;
    const canSwitch = !this.deps.isRecording() && !this.switchedThisGesture;
    if (position >= SWITCH_UP_AT && this.cameraIndex < this.cameras.length - 1 && canSwitch) {
      this.cameraIndex += 1;
      this.switchedThisGesture = true;
      await this.switchCamera();
    } else if (position <= SWITCH_DOWN_AT && this.cameraIndex > 0 && canSwitch) {
      this.cameraIndex -= 1;
      this.switchedThisGesture = true;
      await this.switchCamera();
    } else {
      try {
        await this.deps.camera.setZoom(this.zoomRatio);
      } catch (error) {
        debugLog(`CameraScreen: setZoom failed: ${errorText(error)}`);
      }
    }
  }

  /** Opens the camera at the current index, at ratio 1.0 where its range holds it. */
  private async switchCamera(): Promise<void> {
    if (!this.isInitialized_) return;
    try {
      await this.deps.camera.switchCamera(this.currentCamera().id);
      const range = await this.deps.camera.getZoomRange();
      if (!this.deps.isMounted()) return;
      if (range.min > range.max)
        throw new RangeError(`The zoom range ${range.toString()} has its min above its max`);
      this.deps.update(() => {
        this.minZoom = range.min;
        this.maxZoom = range.max;
        this.zoomPosition_ = positionOfRatioOne(range.min, range.max);
      });
      await this.deps.camera.setZoom(Math.min(range.max, Math.max(range.min, 1.0)));
      this.deps.scheduleOverlayCapture();
    } catch (error) {
      if (this.deps.isMounted())
        showFailure(this.deps.platform.messages, CameraMessages.switchFailed + errorText(error));
    }
  }
}
