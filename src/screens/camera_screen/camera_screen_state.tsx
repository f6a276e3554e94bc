import type { ReactNode } from 'react';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { ScreenState } from '../../platform/screen_state';
import { CameraService } from '../../services/camera_service';
import { ClockService } from '../../services/clock_service';
import { OverlayBurnInService } from '../../services/overlay_burn_in_service';
import { recoverRecordings } from '../../services/recording_recovery';
import { StorageService } from '../../services/storage_service';
import { OverlayRenderer } from '../../widgets/overlay_renderer';
import { PageOpeners } from '../common/page_openers';
import { buildBigFilmMode } from './big_film_mode';
import { CameraMessages, showNotice } from './camera_messages';
import type { CameraScreenProps } from './camera_screen_props';
import { CameraSession } from './camera_session';
import { MatchSession } from './match_session';
import { OverlayCapture } from './overlay_capture';
import { RecordingSession } from './recording_session';
import { buildSplitMode } from './split_mode';

export interface CameraScreenOptions {
  /** The overlay capture; one with the root's renderer is made when none is given. */
  burnIn?: OverlayBurnInService;
}

/**
 * The home screen's state: it composes the camera, the recording and the match records, turns the
 * lifecycle into their steps, and hands the views their props.
 */
export class _CameraScreenState extends ScreenState {
  private _burnIn!: OverlayBurnInService;
  private _capture!: OverlayCapture;
  private _camera!: CameraSession;
  private _recording!: RecordingSession;
  private _match!: MatchSession;
  private _showOverlays = true;
  private _bigFilmMode = false;
  private _clock: ClockService | null = null;
  private _removeLifecycleListener: (() => void) | null = null;

  constructor(private readonly options: CameraScreenOptions = {}) {
    super();
  }

  override initState(): void {
    const platform = this.platform;
    this._burnIn = this.options.burnIn ?? new OverlayBurnInService(this.context.read(OverlayRenderer));
    const camera = this.context.read(CameraService);
    const isMounted = (): boolean => this.mounted;
    const update = (change: () => void): void => this.setState(change);
    this._capture = new OverlayCapture(platform.frames, this._burnIn, camera, () =>
      this._camera.isInitialized ? this._camera.videoWidth : null,
    );
    this._match = new MatchSession(new StorageService(platform.preferences), update);
    this._recording = new RecordingSession({
      platform,
      camera,
      isMounted,
      update,
      isCameraOpen: () => this._camera.isInitialized,
      videoSize: () => ({ width: this._camera.videoWidth, height: this._camera.videoHeight }),
      sendOverlay: () => this._captureAndSendOverlay(),
    });
    this._camera = new CameraSession({
      platform,
      camera,
      isMounted,
      update,
      scheduleOverlayCapture: () => this._scheduleOverlayCapture(),
      isRecording: () => this._recording.isRecording,
      onRecordingStopped: (event) => this._recording.onStoppedByHost(event),
      onRecordingFrameRate: (event) => this._recording.onFrameRate(event),
    });
    this._removeLifecycleListener = platform.lifecycle.addListener((state) => this._onLifecycleChange(state));
    void this._loadData();
  }

  override dispose(): void {
    this._removeLifecycleListener?.();
    this._clock?.removeListener(this._onClockTick);
    this._recording.dispose();
    this._camera.close();
  }

  // ---- start-up -------------------------------------------------------------------------------

  async _loadData(): Promise<void> {
    const records = await this._match.load();
    if (!this.mounted) return;
    this._match.show(records);
    const clock = this.context.read(ClockService);
    this._clock = clock;
    // Mode and half length may reset the seconds; the stored seconds go back last. The clock stays stopped.
    clock.clockMode = records.matchState.clockMode;
    clock.halfDurationMinutes = records.matchState.halfDurationMinutes;
    clock.clockSeconds = records.matchState.clockSeconds;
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
      showNotice(this.platform.messages, CameraMessages.recordingRecovered + path);
  }

  _initCamera(): Promise<void> {
    return this._camera.initCamera();
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  _onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') this._onPaused();
    else if (state === 'resumed') this._camera.resume();
  }

  private _onPaused(): void {
    if (!this._camera.isLive) return;
    this._recording.stopOnPause();
    this._camera.pause();
  }

  _saveMatchState(): void {
    this._match.saveMatchState(this.context.read(ClockService));
  }

  // ---- overlay capture ------------------------------------------------------------------------

  _scheduleOverlayCapture(): void {
    this._capture.schedule();
  }

  _captureAndSendOverlay(): Promise<void> {
    return this._capture.captureAndSend();
  }

  readonly _onClockTick = (): void => this._scheduleOverlayCapture();

  // ---- recording ------------------------------------------------------------------------------

  async _toggleRecording(): Promise<void> {
    if (!this._camera.isLive) return;
    await this._recording.toggle();
  }

  // ---- control panel --------------------------------------------------------------------------

  _incrementHome(): void {
    this._stepCounter('homeScore', 1);
  }

  _decrementHome(): void {
    this._stepCounter('homeScore', -1);
  }

  _incrementAway(): void {
    this._stepCounter('awayScore', 1);
  }

  _decrementAway(): void {
    this._stepCounter('awayScore', -1);
  }

  _incrementPeriod(): void {
    this._stepCounter('period', 1);
  }

  _decrementPeriod(): void {
    this._stepCounter('period', -1);
  }

  private _stepCounter(counter: Parameters<MatchSession['step']>[0], by: 1 | -1): void {
    if (this._match.step(counter, by)) this._scheduleOverlayCapture();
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
    this._match.changeOverlays({ showHalftime: false });
    this._scheduleOverlayCapture();
  }

  _dismissGoalImage(): void {
    this._match.changeOverlays({ showGoalImage: false });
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
    const result = await this.context.read(PageOpeners).openSettings({
      ...this._match.records,
      onActivateHalftime: () => this._activateHalftime(),
    });
    if (!result || !this.mounted) return;
    this._match.applySettings(result);
    // Each setting notifies the clock's listeners, and so schedules a capture of its own.
    const clock = this.context.read(ClockService);
    clock.clockMode = result.clockMode;
    clock.halfDurationMinutes = result.halfDuration;
    this._scheduleOverlayCapture();
  }

  /** The settings screen's halftime shortcut: the card goes up and the settings close unsaved. */
  private _activateHalftime(): void {
    this._match.changeOverlays({ showHalftime: true });
    this.platform.navigation.pop();
  }

  // ---- zoom -----------------------------------------------------------------------------------

  _onZoomDrag(downward: number, trackLength: number): void {
    this._camera.moveZoom(downward, trackLength);
    void this._applyZoom();
  }

  _applyZoom(): Promise<void> {
    return this._camera.applyZoom();
  }

  // ---- building -------------------------------------------------------------------------------

  build(): ReactNode {
    const props = this.viewProps();
    return props.bigFilmMode ? buildBigFilmMode(props) : buildSplitMode(props);
  }

  /** The one place the views' props are made: what each area shows and the operations it may call. */
  viewProps(): CameraScreenProps {
    const clock = this.context.read(ClockService);
    const { homeTeam, awayTeam, matchState, overlaySettings } = this._match.records;
    const isRecording = this._recording.isRecording;
    return {
      bigFilmMode: this._bigFilmMode,
      preview: {
        textureId: this._camera.shownTexture,
        errorMessage: this._camera.errorMessage,
        permissionDenied: this._camera.permissionDenied,
        isRecording,
        frameRateReduced: this._recording.frameRateReduced,
        onEnterBigFilmMode: () => this._enterBigFilmMode(),
      },
      overlays: {
        inputs: { showOverlays: this._showOverlays, overlaySettings, homeTeam, awayTeam, matchState },
        clock,
        burnIn: this._burnIn,
        onHalftimeContinue: () => this._endHalftime(),
        onGoalImageDismiss: () => this._dismissGoalImage(),
      },
      panel: {
        homeName: homeTeam.name,
        awayName: awayTeam.name,
        homeScore: matchState.homeScore,
        awayScore: matchState.awayScore,
        period: matchState.period,
        clock,
        onIncrementHome: () => this._incrementHome(),
        onDecrementHome: () => this._decrementHome(),
        onIncrementAway: () => this._incrementAway(),
        onDecrementAway: () => this._decrementAway(),
        onIncrementPeriod: () => this._incrementPeriod(),
        onDecrementPeriod: () => this._decrementPeriod(),
        onResetClock: () => this._resetClock(),
      },
      actionBar: {
        isRecording,
        pulse: this._recording.pulse,
        showOverlays: this._showOverlays,
        onBack: () => this._goBack(),
        onToggleRecording: () => void this._toggleRecording(),
        onToggleOverlays: () => this._toggleOverlays(),
        onOpenSettings: () => void this._openSettings(),
      },
      zoom: {
        position: this._camera.zoomPosition,
        ratio: this._camera.zoomRatio,
        onDrag: (downward, trackLength) => this._onZoomDrag(downward, trackLength),
      },
      onLeaveBigFilmMode: () => this._leaveBigFilmMode(),
    };
  }
}
