import type { ReactNode } from 'react';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { ScreenState } from '../../platform/screen_state';
import type { TeamSide } from '../../models/match_marker';
import type { Cancellable } from '../../platform/timers';
import { CameraService } from '../../services/camera_service';
import { ClockService } from '../../services/clock_service';
import { OverlayBurnInService } from '../../services/overlay_burn_in_service';
import { remoteSnapshotOf } from '../../services/remote_snapshot';
import { StorageService } from '../../services/storage_service';
import { videoNotSavedText } from '../../services/video_delivery';
import { videoFileName } from '../../services/video_name';
import { OverlayRenderer } from '../../widgets/overlay_renderer';
import { PageOpeners } from '../common/page_openers';
import { buildBigFilmMode } from './big_film_mode';
import { CameraMessages, showFailure, showNotice } from './camera_messages';
import type { CameraScreenProps } from './camera_screen_props';
import { CameraSession } from './camera_session';
import { MarkerSession } from './marker_session';
import { MatchSession } from './match_session';
import { OverlayCapture } from './overlay_capture';
import { RecordingSession } from './recording_session';
import { RemoteSession } from './remote_session';
import { buildSplitMode } from './split_mode';
import { StartUpProgress } from './start_up';

/** How long a goal image stays up by itself, and how long a score change can be taken back. */
const GOAL_IMAGE_MS = 5000;
const UNDO_MS = 5000;
const UNDO_TAG = 'score-undo';
/**
 * How long the start-up work waits for the camera's first frame: a camera that opens and never shows
 * one must not hold back the recovery of a lost recording.
 */
const FIRST_FRAME_WAIT_MS = 5000;

const SCORE_COUNTERS = { home: 'homeScore', away: 'awayScore' } as const;
const SIDE_OF = { homeScore: 'home', awayScore: 'away' } as const;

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
  private _remote: RemoteSession | null = null;
  private _markers!: MarkerSession;
  /** Takes the goal image down by itself once it has been shown long enough. */
  private _goalImageTimer: Cancellable | null = null;
  private _showOverlays = true;
  private _bigFilmMode = false;
  private _clock: ClockService | null = null;
  private _removeLifecycleListener: (() => void) | null = null;
  private _firstFrameShown: () => void = () => {};
  /** Resolves when the camera's first frame is on the screen. */
  private readonly _firstFrame = new Promise<void>((resolve) => (this._firstFrameShown = resolve));
  private _firstFrameWait: Cancellable | null = null;
  private readonly _startUp = new StartUpProgress();

  constructor(private readonly options: CameraScreenOptions = {}) {
    super();
  }

  override initState(): void {
    const platform = this.platform;
    this._burnIn =
      this.options.burnIn ?? new OverlayBurnInService(this.context.read(OverlayRenderer), platform.timers);
    const camera = this.context.read(CameraService);
    const isMounted = (): boolean => this.mounted;
    const update = (change: () => void): void => this.setState(change);
    this._capture = new OverlayCapture(platform.frames, this._burnIn, camera, () =>
      this._camera.isInitialized ? this._camera.videoWidth : null,
    );
    const storage = new StorageService(platform.preferences);
    this._match = new MatchSession(
      storage,
      update,
      () => this.context.read(ClockService),
      (text) => {
        if (this.mounted) showFailure(platform.messages, text);
      },
    );
    this._markers = new MarkerSession(
      async () => {
        const { MarkerStore } = await import('../../services/marker_store');
        return new MarkerStore(platform.files, () => platform.wallClock.nowMillis());
      },
      () => ({ records: this._match.records, clockText: this.context.read(ClockService).formattedTime }),
    );
    this._recording = new RecordingSession({
      platform,
      camera,
      isMounted,
      update,
      isCameraOpen: () => this._camera.isInitialized,
      videoSize: () => ({ width: this._camera.videoWidth, height: this._camera.videoHeight }),
      sendOverlay: () => this._captureAndSendOverlay(),
      videoName: (millis) => this._videoName(millis),
      onStarted: (path) => this._markers.begin(path),
      onEnded: () => this._markers.end(),
    });
    this._camera = new CameraSession({
      platform,
      camera,
      storage,
      isMounted,
      update,
      scheduleOverlayCapture: () => this._scheduleOverlayCapture(),
      isRecording: () => this._recording.isRecording,
      onRecordingStopped: (event) => this._recording.onStoppedByHost(event),
      onRecordingFrameRate: (event) => this._recording.onFrameRate(event),
    });
    this._remote = this._createRemote();
    this._removeLifecycleListener = platform.lifecycle.addListener((state) => this._onLifecycleChange(state));
    void this._loadData();
  }

  override dispose(): void {
    this._removeLifecycleListener?.();
    this._clock?.removeListener(this._onClockTick);
    this._cancelGoalImageTimer();
    this._firstFrameWait?.cancel();
    this._recording.dispose();
    this._camera.close();
    this._remote?.dispose();
  }

  /** Every change the screen shows may be one the helper shows too. */
  override setState(change?: () => void): void {
    super.setState(change);
    this._remote?.stateChanged();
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
    // What the first picture does not need waits until it is shown, so that it never waits for that.
    if (this._camera.shownTexture !== null) await this._firstFrameOrWaitOver();
    if (!this.mounted) return;
    // Only the views that listen are drawn again, not the whole screen.
    this._startUp.finish();
    void this._markers.load();
    await this._recoverRecordings();
  }

  private async _firstFrameOrWaitOver(): Promise<void> {
    const waitOver = new Promise<void>((resolve) => {
      this._firstFrameWait = this.platform.timers.timeout(FIRST_FRAME_WAIT_MS, resolve);
    });
    await Promise.race([this._firstFrame, waitOver]);
    this._firstFrameWait?.cancel();
  }

  /** Recordings an earlier run lost (crash, closed tab, dead battery) go to the gallery now. */
  private async _recoverRecordings(): Promise<void> {
    // Loaded only now: the camera screen's start-up does not carry the file repair.
    const { recoverRecordings } = await import('../../services/recording_recovery');
    const recovered = await recoverRecordings(
      this.platform.files,
      this.platform.gallery,
      (millis) => this._videoName(millis),
      (_, error) => {
        if (this.mounted) showFailure(this.platform.messages, videoNotSavedText(error));
      },
    );
    if (!this.mounted) return;
    for (const name of recovered)
      showNotice(this.platform.messages, CameraMessages.recordingRecovered + name);
  }

  /** The download name of a recording tapped at that moment, from the teams of the match. */
  private _videoName(millis: number): string {
    const { homeTeam, awayTeam } = this._match.records;
    return videoFileName(homeTeam.name, awayTeam.name, millis);
  }

  /** "Försök igen" in the placeholder after a refused permission. */
  _retryPermissions(): Promise<void> {
    return this._camera.retryPermissions();
  }

  _initCamera(): Promise<void> {
    return this._camera.initCamera();
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  _onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') this._onPaused();
    else if (state === 'resumed') {
      this._camera.resume();
      void this._recording.deliverAfterPause();
    }
  }

  private _onPaused(): void {
    if (!this._camera.isLive) return;
    this._recording.stopOnPause();
    this._camera.pause();
  }

  _saveMatchState(): void {
    this._match.saveMatchState();
  }

  // ---- overlay capture ------------------------------------------------------------------------

  _scheduleOverlayCapture(): void {
    this._capture.schedule();
  }

  _captureAndSendOverlay(): Promise<void> {
    return this._capture.captureAndSend();
  }

  readonly _onClockTick = (): void => {
    this._scheduleOverlayCapture();
    this._match.onClockChanged();
  };

  // ---- recording ------------------------------------------------------------------------------

  async _toggleRecording(): Promise<void> {
    // Refused or failed, the REC button shows it cannot record; a tap says why.
    const why = this._camera.errorMessage;
    if (why !== null && !this._recording.isRecording) showFailure(this.platform.messages, why);
    if (!this._camera.isLive) return;
    // Normally in since the start-up; a tap that comes first waits for it, so no marker is lost.
    if (!this._recording.isRecording) await this._markers.load();
    await this._recording.toggle();
    // A resolution changed while recording applies once the recording is over.
    if (this.mounted) await this._camera.applyVideoSize();
  }

  // ---- control panel --------------------------------------------------------------------------

  _incrementHome(): void {
    this._changeScore('home', 1);
  }

  _decrementHome(): void {
    this._changeScore('home', -1);
  }

  _incrementAway(): void {
    this._changeScore('away', 1);
  }

  _decrementAway(): void {
    this._changeScore('away', -1);
  }

  _incrementPeriod(): void {
    this._stepPeriod(1);
  }

  _decrementPeriod(): void {
    this._stepPeriod(-1);
  }

  /** "MÅL": the score goes up as with "+", the goal is marked, and a set goal image shows for a while. */
  _goal(team: TeamSide): void {
    const previous = this._currentScore();
    if (!this._match.step(SCORE_COUNTERS[team], 1)) return;
    const marker = this._markers.goal(team);
    const { goalImagePath } = this._match.records.overlaySettings;
    const showsImage = Boolean(goalImagePath);
    if (showsImage) this._showGoalImage();
    this._scheduleOverlayCapture();
    this._offerUndo(`${CameraMessages.goal}${this._scoreText()}`, () => {
      void this._markers.withdraw(marker);
      if (showsImage) this._dismissGoalImage();
      this._restoreScore(previous);
    });
  }

  /** A manual mark of this moment in the running recording. */
  _addMarker(): void {
    if (!this._markers.isRecording) {
      showNotice(this.platform.messages, CameraMessages.markOnlyWhileRecording);
      return;
    }
    void this._markers.manual().then((marker) => {
      if (marker && this.mounted) showNotice(this.platform.messages, CameraMessages.marked);
    });
  }

  private _changeScore(team: TeamSide, by: 1 | -1): void {
    const previous = this._currentScore();
    if (!this._match.step(SCORE_COUNTERS[team], by)) return;
    this._scheduleOverlayCapture();
    this._offerUndo(`${CameraMessages.scoreChanged}${this._scoreText()}`, () => this._restoreScore(previous));
  }

  private _stepPeriod(by: 1 | -1): void {
    if (!this._match.step('period', by)) return;
    void this._markers.period();
    this._scheduleOverlayCapture();
  }

  private _currentScore(): { homeScore: number; awayScore: number } {
    const { homeScore, awayScore } = this._match.records.matchState;
    return { homeScore, awayScore };
  }

  private _scoreText(): string {
    const { homeScore, awayScore } = this._match.records.matchState;
    return `${homeScore}–${awayScore}`;
  }

  /** The latest score change can be taken back for a few seconds; an older offer gives way to it. */
  private _offerUndo(text: string, undo: () => void): void {
    this.platform.messages.show({
      text,
      durationMs: UNDO_MS,
      tag: UNDO_TAG,
      action: { label: CameraMessages.undo, onAction: () => this.mounted && undo() },
    });
  }

  private _restoreScore(score: { homeScore: number; awayScore: number }): void {
    this._match.restoreScore(score);
    this._scheduleOverlayCapture();
  }

  private _showGoalImage(): void {
    this._cancelGoalImageTimer();
    this._match.changeOverlays({ showGoalImage: true });
    this._goalImageTimer = this.platform.timers.timeout(GOAL_IMAGE_MS, () => {
      this._goalImageTimer = null;
      if (this.mounted) this._dismissGoalImage();
    });
  }

  private _cancelGoalImageTimer(): void {
    this._goalImageTimer?.cancel();
    this._goalImageTimer = null;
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

  _raiseHalftime(): void {
    this._match.changeOverlays({ showHalftime: true });
    this._scheduleOverlayCapture();
  }

  _endHalftime(): void {
    this._match.changeOverlays({ showHalftime: false });
    this._scheduleOverlayCapture();
  }

  _dismissGoalImage(): void {
    this._cancelGoalImageTimer();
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

  // ---- remote control ---------------------------------------------------------------------------

  private _createRemote(): RemoteSession {
    const clock = this.context.read(ClockService);
    return new RemoteSession({
      platform: this.platform,
      clock,
      update: (change) => this.setState(change),
      snapshot: () =>
        remoteSnapshotOf({ ...this._match.records, clock, isRecording: this._recording.isRecording }),
      operations: {
        step: (counter, by) =>
          counter === 'period' ? this._stepPeriod(by) : this._changeScore(SIDE_OF[counter], by),
        goal: (team) => this._goal(team),
        resetClock: () => this._resetClock(),
        setHalftime: (on) => (on ? this._raiseHalftime() : this._endHalftime()),
        mark: () => this._addMarker(),
      },
    });
  }

  _openPairing(): Promise<void> {
    return this._remote!.openPairing(this._camera.shownTexture);
  }

  // ---- settings ---------------------------------------------------------------------------------

  /** While the settings screen is open, this screen goes on underneath: recording, clock, captures. */
  async _openSettings(): Promise<void> {
    const result = await this.context.read(PageOpeners).openSettings({
      ...this._match.records,
      onActivateHalftime: () => this._activateHalftime(),
      onPairRemote: () => void this._openPairing(),
    });
    if (!this.mounted) return;
    // The 4K switch is stored as soon as it is flipped, whether or not the settings are saved.
    void this._camera.applyVideoSize();
    if (!result) return;
    this._match.applySettings(result);
    // Only a changed setting goes to the clock: each one puts a stopped clock back to its start,
    // and "Spara" with nothing changed must not reset a match at 23:00. Each notifies, so captures.
    const clock = this.context.read(ClockService);
    if (clock.clockMode !== result.clockMode) clock.clockMode = result.clockMode;
    if (clock.halfDurationMinutes !== result.halfDuration) clock.halfDurationMinutes = result.halfDuration;
    this._scheduleOverlayCapture();
  }

  /** The settings screen's halftime shortcut: the card goes up and the settings close unsaved. */
  private _activateHalftime(): void {
    this._match.changeOverlays({ showHalftime: true });
    // Into the video too: while the clock stands no tick would bring the card there.
    this._scheduleOverlayCapture();
    void this._markers.halftime();
    this.platform.navigation.pop();
  }

  // ---- zoom -----------------------------------------------------------------------------------

  _onZoomDrag(downward: number, trackLength: number): void {
    this._camera.moveZoom(downward, trackLength);
    void this._applyZoom();
  }

  _onPinch(scale: number): void {
    this._camera.pinchZoom(scale);
  }

  _onZoomGestureEnd(): void {
    this._camera.endZoomGesture();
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
        permissionBlocked: this._camera.permissionBlocked,
        isRecording,
        remoteLink: this._remote!.status,
        frameRateReduced: this._recording.frameRateReduced,
        onEnterBigFilmMode: () => this._enterBigFilmMode(),
        onRetryPermissions: () => void this._retryPermissions(),
        onPinch: (scale) => this._onPinch(scale),
        onPinchEnd: () => this._onZoomGestureEnd(),
        onFirstFrame: () => this._firstFrameShown(),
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
        onGoalHome: () => this._goal('home'),
        onGoalAway: () => this._goal('away'),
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
        pending: this._recording.pending,
        unavailable: this._camera.isUnavailable,
        pulse: this._recording.pulse,
        elapsed: this._recording.elapsed,
        showOverlays: this._showOverlays,
        startUp: this._startUp,
        onBack: () => this._goBack(),
        onToggleRecording: () => void this._toggleRecording(),
        onToggleOverlays: () => this._toggleOverlays(),
        onAddMarker: () => this._addMarker(),
        onOpenSettings: () => void this._openSettings(),
      },
      zoom: {
        position: this._camera.zoomPosition,
        ratio: this._camera.zoomRatio,
        onDrag: (downward, trackLength) => this._onZoomDrag(downward, trackLength),
        onDragEnd: () => this._onZoomGestureEnd(),
      },
      onLeaveBigFilmMode: () => this._leaveBigFilmMode(),
    };
  }
}
