import type { ReactNode } from 'react';
import { MatchState } from '../../models/match_state';
import { OverlaySettings } from '../../models/overlay_settings';
import { TeamConfig } from '../../models/team_config';
import { AnimationController } from '../../platform/animation';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { Cancellable } from '../../platform/timers';
import { debugLog, errorText } from '../../platform/logger';
import { ScreenState } from '../../platform/screen_state';
import { CameraService, type CameraInfo, type RecordingStoppedEvent } from '../../services/camera_service';
import { ClockService } from '../../services/clock_service';
import { OverlayBurnInService } from '../../services/overlay_burn_in_service';
import { recoverRecordings } from '../../services/recording_recovery';
import {
  MIN_SECONDS_TO_GO_ON,
  MIN_SECONDS_TO_START,
  recordingSecondsLeft,
  timeLeftText,
} from '../../services/recording_space';
import { PreferenceKeys, StorageService } from '../../services/storage_service';
import { OverlayRenderer } from '../../widgets/overlay_renderer';
import { openSettingsScreen } from '../settings_screen/settings_screen';
import { buildActionBar } from './action_bar';
import { buildBigFilmMode } from './big_film_mode';
import { buildControlsPanel } from './control_panel';
import { draggedZoomPosition, positionOfRatioOne, SWITCH_DOWN_AT, SWITCH_UP_AT, zoomRatio } from './layout';
import { buildCameraPreview, buildCameraPreviewRaw } from './preview';
import { RecPulseAnimation } from './rec_pulse';
import { buildSplitMode } from './split_mode';
import { buildZoomSlider } from './zoom_slider';

const CameraMessages = {
  permissionDenied: 'Kamera- och mikrofonbehörighet krävs.',
  noCamera: 'Ingen kamera hittades.',
  startFailed: 'Kunde inte starta kameran: ',
  recordingStartFailed: 'Kunde inte starta inspelning: ',
  videoSaved: 'Video sparad: ',
  recordingStoppedByHost: 'Inspelningen stoppades: ',
  switchFailed: 'Kunde inte byta kamera: ',
  notEnoughStorage: 'Inte tillräckligt med lagringsutrymme för att spela in: ',
  storageRunningOut: 'Inspelningen stoppades: lagringsutrymmet håller på att ta slut.',
  recordingRecovered: 'Inspelning återställd: ',
} as const;

const RED = 0xfff44336;
const DEEP_PURPLE = 0xff673ab7;
const VIDEO_SAVED_MS = 3000;
const REC_PULSE_MS = 800;
const FACING_WORLD = 1;
const STORAGE_CHECK_MS = 10_000;

export interface CameraScreenOptions {
  /** The overlay capture; one with the root's renderer is made when none is given. */
  burnIn?: OverlayBurnInService;
}

/** The home screen's state: the stored records, the camera, recording, layout flags and zoom. */
export class _CameraScreenState extends ScreenState {
  get _cameraService(): CameraService {
    return this.context.read(CameraService);
  }
  _storage!: StorageService;
  _burnIn!: OverlayBurnInService;
  _isPreviewReady = false;
  _textureId = -1;
  _videoWidth = 1920.0;
  _videoHeight = 1080.0;
  _homeTeam: TeamConfig = TeamConfig.defaultHome;
  _awayTeam: TeamConfig = TeamConfig.defaultAway;
  _matchState = new MatchState();
  _overlaySettings = new OverlaySettings();
  _isRecording = false;
  _showOverlays = true;
  _isCameraInitialized = false;
  _permissionDenied = false;
  _errorMessage: string | null = null;
  _bigFilmMode = false;
  _cameras: CameraInfo[] = [];
  _cameraIndex = 0;
  _zoomPosition = 0.0;
  _minZoom = 1.0;
  _maxZoom = 10.0;
  _recPulseController!: AnimationController;
  _recPulseAnimation!: RecPulseAnimation;
  _clock: ClockService | null = null;

  /** A camera start-up is running; a second one (a resume during a permission prompt) is not started. */
  _cameraStartInFlight = false;
  /** The camera was closed by a pause and opens again on the next resume. */
  _reopenOnResume = false;
  /** A start or stop of the recording is waiting; further REC taps are ignored until it ends. */
  _recordingRequestInFlight = false;
  /** Looks at the free storage while a recording runs. */
  private _storageWatch: Cancellable | null = null;
  private _removeLifecycleListener: (() => void) | null = null;

  constructor(private readonly options: CameraScreenOptions = {}) {
    super();
  }

  override initState(): void {
    this._burnIn = this.options.burnIn ?? new OverlayBurnInService(this.context.read(OverlayRenderer));
    this._storage = new StorageService(this.platform.preferences);
    this._removeLifecycleListener = this.platform.lifecycle.addListener((state) =>
      this._onLifecycleChange(state),
    );
    this._recPulseController = new AnimationController(this.platform.frames, REC_PULSE_MS);
    this._recPulseAnimation = new RecPulseAnimation(this._recPulseController);
    void this._loadData();
  }

  override dispose(): void {
    this._removeLifecycleListener?.();
    this._clock?.removeListener(this._onClockTick);
    this._recPulseController.dispose();
    this.platform.wakeLock.release();
    this._stopStorageWatch();
    this._closeCameraInBackground();
  }

  // ---- start-up -------------------------------------------------------------------------------

  async _loadData(): Promise<void> {
    const homeTeam = await this._loadRecord(
      () => this._storage.loadHomeTeam(),
      TeamConfig.defaultHome,
      PreferenceKeys.homeTeam,
    );
    const awayTeam = await this._loadRecord(
      () => this._storage.loadAwayTeam(),
      TeamConfig.defaultAway,
      PreferenceKeys.awayTeam,
    );
    const matchState = await this._loadRecord(
      () => this._storage.loadMatchState(),
      new MatchState(),
      PreferenceKeys.matchState,
    );
    const overlaySettings = await this._loadRecord(
      () => this._storage.loadOverlaySettings(),
      new OverlaySettings(),
      PreferenceKeys.overlaySettings,
    );
    if (!this.mounted) return;
    this.setState(() => {
      this._homeTeam = homeTeam;
      this._awayTeam = awayTeam;
      this._matchState = matchState;
      this._overlaySettings = overlaySettings;
    });
    const clock = this.context.read(ClockService);
    this._clock = clock;
    // Mode and half length may reset the seconds; the stored seconds go back last. The clock stays stopped.
    clock.clockMode = matchState.clockMode;
    clock.halfDurationMinutes = matchState.halfDurationMinutes;
    clock.clockSeconds = matchState.clockSeconds;
    clock.addListener(this._onClockTick);
    await this._initCamera();
    // After the camera start-up, so that the first picture never waits for it.
    await this._recoverRecordings();
  }

  /** Recordings an earlier run lost (crash, closed tab, dead battery) go to the gallery now. */
  private async _recoverRecordings(): Promise<void> {
    const recovered = await recoverRecordings(this.platform.files, this.platform.gallery);
    if (!this.mounted) return;
    for (const path of recovered)
      this._showMessage(CameraMessages.recordingRecovered + path, DEEP_PURPLE, VIDEO_SAVED_MS);
  }

  /** An unreadable record must not keep the camera shut for good: its default stands in, the text stays stored. */
  private async _loadRecord<T>(load: () => Promise<T>, fallback: T, key: string): Promise<T> {
    try {
      return await load();
    } catch (error) {
      debugLog(`CameraScreen: "${key}" could not be read, its default is used: ${errorText(error)}`);
      return fallback;
    }
  }

  async _initCamera(): Promise<void> {
    if (this._cameraStartInFlight) return;
    this._cameraStartInFlight = true;
    try {
      await this._startCamera();
    } finally {
      this._cameraStartInFlight = false;
    }
  }

  private async _startCamera(): Promise<void> {
    const camera = await this.platform.permissions.request('camera');
    const microphone = await this.platform.permissions.request('microphone');
    if (!camera || !microphone) {
      this.setState(() => {
        this._permissionDenied = true;
        this._errorMessage = CameraMessages.permissionDenied;
      });
      return;
    }
    try {
      const all = await this._cameraService.getCameras();
      if (all.length === 0) {
        this.setState(() => (this._errorMessage = CameraMessages.noCamera));
        return;
      }
      const worldFacing = all.filter((info) => info.facing === FACING_WORLD);
      this._cameras = worldFacing.length > 0 ? worldFacing : all.slice(0, 1);
      this._cameraIndex = Math.min(Math.max(this._cameraIndex, 0), this._cameras.length - 1);
      const use4k = (await this.platform.preferences.getBool(PreferenceKeys.use4kResolution)) ?? false;
      this._videoWidth = use4k ? 3840.0 : 1920.0;
      this._videoHeight = use4k ? 2160.0 : 1080.0;
      // Installed before opening, so that neither event can arrive before its handler.
      this._setupSurfaceReadyListener();
      const opened = await this._cameraService.openCamera(this._currentCamera().id);
      const range = await this._cameraService.getZoomRange();
      if (!this.mounted) return;
      this.setState(() => {
        if (!opened.pending) this._isPreviewReady = true;
        this._isCameraInitialized = true;
        this._textureId = opened.textureId;
        this._minZoom = range.min;
        this._maxZoom = range.max;
        this._zoomPosition = 0.0;
      });
      if (!opened.pending) this._scheduleOverlayCapture();
    } catch (error) {
      this.setState(() => (this._errorMessage = CameraMessages.startFailed + errorText(error)));
    }
  }

  private _currentCamera(): CameraInfo {
    const camera = this._cameras[this._cameraIndex];
    if (!camera) throw new RangeError(`No camera at index ${this._cameraIndex} of ${this._cameras.length}`);
    return camera;
  }

  /** One handler for both host events; a later installation replaces an earlier one. */
  _setupSurfaceReadyListener(): void {
    this._cameraService.setEventHandlers({
      onPreviewSurfaceReady: () => this._onPreviewSurfaceReady(),
      onRecordingStopped: (event) => this._onRecordingStoppedByHost(event),
    });
  }

  private async _onPreviewSurfaceReady(): Promise<void> {
    if (!this.mounted) return;
    let range;
    try {
      range = await this._cameraService.getZoomRange();
    } catch (error) {
      debugLog(`CameraScreen: zoom range after surface ready failed: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isPreviewReady = true;
      this._minZoom = range.min;
      this._maxZoom = range.max;
    });
    this._scheduleOverlayCapture();
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  _onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') this._onPaused();
    else if (state === 'resumed') this._onResumed();
  }

  private _onPaused(): void {
    if (!this._isCameraInitialized || !this._isPreviewReady) return;
    if (this._isRecording) {
      this._cameraService.stopRecording().catch((error: unknown) => {
        debugLog(`CameraScreen: stopping the recording on pause failed: ${errorText(error)}`);
      });
      this._endRecordingState();
    }
    this._closeCameraInBackground();
    this._isPreviewReady = false;
    this._reopenOnResume = true;
    if (this.mounted) this.setState(() => (this._isCameraInitialized = false));
  }

  private _onResumed(): void {
    if (!this._reopenOnResume || this._cameraStartInFlight) return;
    this._reopenOnResume = false;
    void this._initCamera();
  }

  private _closeCameraInBackground(): void {
    this._cameraService.closeCamera().catch((error: unknown) => {
      debugLog(`CameraScreen: closing the camera failed: ${errorText(error)}`);
    });
  }

  _saveMatchState(): void {
    const clock = this.context.read(ClockService);
    this._matchState = this._matchState.copyWith({
      clockSeconds: clock.clockSeconds,
      isClockRunning: clock.isRunning,
    });
    this._writeMatchState();
  }

  /** Not waited for; a failed write is only logged, the screen keeps its values. */
  private _writeMatchState(): void {
    this._storage.saveMatchState(this._matchState).catch((error: unknown) => {
      debugLog(`CameraScreen: saving the match failed: ${errorText(error)}`);
    });
  }

  // ---- overlay capture ------------------------------------------------------------------------

  /** One capture per call, after the frame that shows the change. */
  _scheduleOverlayCapture(): void {
    this.platform.frames.afterNextFrame(() => void this._captureAndSendOverlay());
  }

  async _captureAndSendOverlay(): Promise<void> {
    if (!this._isCameraInitialized) return;
    const pixelRatio = this._videoWidth > 1920 ? 2.0 : 1.0;
    await this._burnIn.captureAndForward((png) => void this._sendOverlay(png), pixelRatio);
  }

  private async _sendOverlay(png: Uint8Array): Promise<void> {
    try {
      await this._cameraService.updateOverlay(png);
    } catch (error) {
      debugLog(`CameraScreen: updateOverlay failed: ${errorText(error)}`);
    }
  }

  readonly _onClockTick = (): void => this._scheduleOverlayCapture();

  // ---- recording ------------------------------------------------------------------------------

  async _toggleRecording(): Promise<void> {
    if (!this._isCameraInitialized || !this._isPreviewReady) return;
    await this._exclusiveRecordingRequest(() =>
      this._isRecording ? this._stopRecording() : this._startRecording(),
    );
  }

  /** Runs one start or stop at a time; a request while another waits is dropped. */
  private async _exclusiveRecordingRequest(request: () => Promise<void>): Promise<void> {
    if (this._recordingRequestInFlight) return;
    this._recordingRequestInFlight = true;
    try {
      await request();
    } finally {
      this._recordingRequestInFlight = false;
    }
  }

  private async _startRecording(): Promise<void> {
    // The file is named by the moment of the tap, not by when the storage estimate came back.
    const millis = this.platform.wallClock.nowMillis();
    const secondsLeft = await this._recordingSecondsLeft();
    if (secondsLeft !== null && secondsLeft < MIN_SECONDS_TO_START) {
      if (this.mounted) this._showMessage(CameraMessages.notEnoughStorage + timeLeftText(secondsLeft), RED);
      return;
    }
    try {
      const path = `${this.platform.files.temporaryDirectory}/recording_${millis}.mp4`;
      await this._cameraService.startRecording(
        path,
        Math.trunc(this._videoWidth),
        Math.trunc(this._videoHeight),
      );
      if (!this._isCameraInitialized) {
        // Paused while the host confirmed: the camera is closed, so nothing may show as recording.
        // The host stops as on any pause; what it wrote is found again at the next start.
        this._cameraService.stopRecording().catch((error: unknown) => {
          debugLog(`CameraScreen: stopRecording after a pause failed: ${errorText(error)}`);
        });
        return;
      }
      // The host gets the current overlays at once, not after the next frame.
      await this._captureAndSendOverlay();
      this._recPulseController.repeat();
      this.setState(() => (this._isRecording = true));
      this.platform.wakeLock.acquire();
      this._storageWatch = this.platform.timers.periodic(
        STORAGE_CHECK_MS,
        () => void this._checkStorageWhileRecording(),
      );
    } catch (error) {
      if (this.mounted) this._showMessage(CameraMessages.recordingStartFailed + errorText(error), RED);
    }
  }

  private async _stopRecording(): Promise<void> {
    let path: string;
    try {
      path = await this._cameraService.stopRecording();
    } catch (error) {
      debugLog(`CameraScreen: stopRecording failed: ${errorText(error)}`);
      this._endRecordingState();
      return;
    }
    await this._saveToGallery(path);
    this._endRecordingState();
    if (this.mounted) this._showMessage(CameraMessages.videoSaved + path, DEEP_PURPLE, VIDEO_SAVED_MS);
  }

  private _recordingSecondsLeft(): Promise<number | null> {
    return recordingSecondsLeft(this.platform.storageSpace, this._videoWidth, this._videoHeight);
  }

  /** Stops in time, with the gallery step, while the closing fragment still fits. */
  private async _checkStorageWhileRecording(): Promise<void> {
    const secondsLeft = await this._recordingSecondsLeft();
    if (secondsLeft === null || secondsLeft >= MIN_SECONDS_TO_GO_ON || !this._isRecording) return;
    await this._exclusiveRecordingRequest(async () => {
      if (this.mounted) this._showMessage(CameraMessages.storageRunningOut, RED);
      await this._stopRecording();
    });
  }

  private _stopStorageWatch(): void {
    this._storageWatch?.cancel();
    this._storageWatch = null;
  }

  /** The host ended the recording by itself (track ended, encoder error, storage full). */
  private async _onRecordingStoppedByHost({ path, reason }: RecordingStoppedEvent): Promise<void> {
    if (!this._isRecording) return;
    await this._exclusiveRecordingRequest(async () => {
      this._endRecordingState();
      await this._saveToGallery(path);
      if (this.mounted) this._showMessage(CameraMessages.recordingStoppedByHost + reason, RED);
    });
  }

  private async _saveToGallery(path: string): Promise<void> {
    try {
      await this.platform.gallery.requestAccess();
      await this.platform.gallery.saveVideo(path);
    } catch (error) {
      debugLog(`GallerySaver save error: ${errorText(error)}`);
    }
  }

  private _endRecordingState(): void {
    this._stopStorageWatch();
    this._recPulseController.stop();
    this.setState(() => (this._isRecording = false));
    this.platform.wakeLock.release();
  }

  private _showMessage(text: string, background: number, durationMs?: number): void {
    this.platform.messages.show(
      durationMs === undefined ? { text, background } : { text, background, durationMs },
    );
  }

  // ---- control panel --------------------------------------------------------------------------

  _incrementHome(): void {
    this._changeMatch({ homeScore: this._matchState.homeScore + 1 });
  }

  _decrementHome(): void {
    if (this._matchState.homeScore > 0) this._changeMatch({ homeScore: this._matchState.homeScore - 1 });
  }

  _incrementAway(): void {
    this._changeMatch({ awayScore: this._matchState.awayScore + 1 });
  }

  _decrementAway(): void {
    if (this._matchState.awayScore > 0) this._changeMatch({ awayScore: this._matchState.awayScore - 1 });
  }

  _incrementPeriod(): void {
    this._changeMatch({ period: this._matchState.period + 1 });
  }

  _decrementPeriod(): void {
    if (this._matchState.period > 1) this._changeMatch({ period: this._matchState.period - 1 });
  }

  /** The record is written as held: its clock fields are those of the last `_saveMatchState`. */
  private _changeMatch(change: Partial<Pick<MatchState, 'homeScore' | 'awayScore' | 'period'>>): void {
    this.setState(() => (this._matchState = this._matchState.copyWith(change)));
    this._writeMatchState();
    this._scheduleOverlayCapture();
  }

  _resetClock(): void {
    this.context.read(ClockService).reset();
    this._saveMatchState();
  }

  // ---- picture area and action bar ------------------------------------------------------------

  _enterBigFilmMode(): void {
    this.setState(() => (this._bigFilmMode = true));
  }

  _leaveBigFilmMode(): void {
    this.setState(() => (this._bigFilmMode = false));
  }

  _endHalftime(): void {
    this.setState(() => (this._overlaySettings = this._overlaySettings.copyWith({ showHalftime: false })));
    this._scheduleOverlayCapture();
  }

  _dismissGoalImage(): void {
    this.setState(() => (this._overlaySettings = this._overlaySettings.copyWith({ showGoalImage: false })));
    this._scheduleOverlayCapture();
  }

  _toggleOverlays(): void {
    this.setState(() => (this._showOverlays = !this._showOverlays));
    this._scheduleOverlayCapture();
  }

  /** As the home screen nothing lies below it, so only the write has an effect. */
  _goBack(): void {
    this._saveMatchState();
    this.platform.navigation.maybePop();
  }

  // ---- settings ---------------------------------------------------------------------------------

  /** While the settings screen is open, this screen goes on underneath: recording, clock, captures. */
  async _openSettings(): Promise<void> {
    const result = await openSettingsScreen(this.platform, {
      homeTeam: this._homeTeam,
      awayTeam: this._awayTeam,
      matchState: this._matchState,
      overlaySettings: this._overlaySettings,
      onActivateHalftime: () => this._activateHalftime(),
    });
    if (!result || !this.mounted) return;
    this.setState(() => {
      this._homeTeam = result.homeTeam;
      this._awayTeam = result.awayTeam;
      this._matchState = this._matchState.copyWith({
        clockMode: result.clockMode,
        halfDurationMinutes: result.halfDuration,
      });
      this._overlaySettings = result.overlaySettings;
    });
    // Each setting notifies the clock's listeners, and so schedules a capture of its own.
    const clock = this.context.read(ClockService);
    clock.clockMode = this._matchState.clockMode;
    clock.halfDurationMinutes = this._matchState.halfDurationMinutes;
    this._writeMatchState();
    this._scheduleOverlayCapture();
  }

  /** The settings screen's halftime shortcut: the card goes up and the settings close unsaved. */
  private _activateHalftime(): void {
    this.setState(() => (this._overlaySettings = this._overlaySettings.copyWith({ showHalftime: true })));
    this.platform.navigation.pop();
  }

  // ---- zoom and camera switching --------------------------------------------------------------

  _onZoomDrag(downward: number, trackLength: number): void {
    this.setState(
      () => (this._zoomPosition = draggedZoomPosition(this._zoomPosition, downward, trackLength)),
    );
    void this._applyZoom();
  }

  async _applyZoom(): Promise<void> {
    if (!this._isCameraInitialized || !this._isPreviewReady) return;
    const position = this._zoomPosition;
    if (position >= SWITCH_UP_AT && this._cameraIndex < this._cameras.length - 1 && !this._isRecording) {
      this._cameraIndex += 1;
      await this._switchCamera();
    } else if (position <= SWITCH_DOWN_AT && this._cameraIndex > 0 && !this._isRecording) {
      this._cameraIndex -= 1;
      await this._switchCamera();
    } else {
      try {
        await this._cameraService.setZoom(zoomRatio(position, this._minZoom, this._maxZoom));
      } catch (error) {
        debugLog(`CameraScreen: setZoom failed: ${errorText(error)}`);
      }
    }
  }

  async _switchCamera(): Promise<void> {
    if (!this._isCameraInitialized) return;
    try {
      await this._cameraService.switchCamera(this._currentCamera().id);
      const range = await this._cameraService.getZoomRange();
      if (!this.mounted) return;
      if (range.min > range.max)
        throw new RangeError(`The zoom range ${range.toString()} has its min above its max`);
      this.setState(() => {
        this._minZoom = range.min;
        this._maxZoom = range.max;
        this._zoomPosition = positionOfRatioOne(range.min, range.max);
      });
      await this._cameraService.setZoom(Math.min(range.max, Math.max(range.min, 1.0)));
      this._scheduleOverlayCapture();
    } catch (error) {
      if (this.mounted) this._showMessage(CameraMessages.switchFailed + errorText(error), RED);
    }
  }

  // ---- building: each area in a file of its own ------------------------------------------------

  build(): ReactNode {
    return this._bigFilmMode ? this._buildBigFilmMode() : this._buildSplitMode();
  }

  _buildSplitMode(): ReactNode {
    return buildSplitMode(this);
  }

  _buildBigFilmMode(): ReactNode {
    return buildBigFilmMode(this);
  }

  _buildCameraPreview(availableWidth: number, availableHeight: number): ReactNode {
    return buildCameraPreview(this, availableWidth, availableHeight);
  }

  _buildCameraPreviewRaw(): ReactNode {
    return buildCameraPreviewRaw(this);
  }

  _buildControlsPanel(): ReactNode {
    return buildControlsPanel(this);
  }

  _buildActionBar(): ReactNode {
    return buildActionBar(this);
  }

  _buildZoomSlider(height: number): ReactNode {
    return buildZoomSlider(this, height);
  }
}
