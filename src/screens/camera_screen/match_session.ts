import { Limits, type Range } from '../../models/limits';
import { MatchState } from '../../models/match_state';
import { OverlaySettings } from '../../models/overlay_settings';
import { TeamConfig } from '../../models/team_config';
import { debugLog, errorText } from '../../platform/logger';
import type { ClockService } from '../../services/clock_service';
import { PreferenceKeys, StoreWriteError, type StorageService } from '../../services/storage_service';
import type { SettingsResult } from '../common/page_openers';

/** The four stored records the screen shows and hands to the settings. */
export interface MatchRecords {
  homeTeam: TeamConfig;
  awayTeam: TeamConfig;
  matchState: MatchState;
  overlaySettings: OverlaySettings;
}

type Counter = 'homeScore' | 'awayScore' | 'period';

/** The range of each counter: no negative score, no period before the first, none past what is stored. */
const RANGES: Record<Counter, Range> = {
  homeScore: Limits.score,
  awayScore: Limits.score,
  period: Limits.period,
};

/** While the clock runs its seconds are written at least this often, so a crash loses no more. */
const RUNNING_CLOCK_WRITE_SECONDS = 5;

/** The match records: loading them, score and period steps, the match write, the return from the settings. */
export class MatchSession {
  private records_: MatchRecords = {
    homeTeam: TeamConfig.defaultHome,
    awayTeam: TeamConfig.defaultAway,
    matchState: new MatchState(),
    overlaySettings: new OverlaySettings(),
  };

  constructor(
    private readonly storage: StorageService,
    /** Applies a change of what the screen shows and rebuilds it. */
    private readonly update: (change: () => void) => void,
    /** The shared clock, whose time every write takes into the match. */
    private readonly clock: () => ClockService,
    /** Tells the operator, in red, that the match could not be stored. */
    private readonly reportFailure: (text: string) => void,
  ) {}

  get records(): Readonly<MatchRecords> {
    return this.records_;
  }

  async load(): Promise<MatchRecords> {
    const storage = this.storage;
    return {
      homeTeam: await loadRecord(
        () => storage.loadHomeTeam(),
        TeamConfig.defaultHome,
        PreferenceKeys.homeTeam,
      ),
      awayTeam: await loadRecord(
        () => storage.loadAwayTeam(),
        TeamConfig.defaultAway,
        PreferenceKeys.awayTeam,
      ),
      matchState: await loadRecord(
        () => storage.loadMatchState(),
        new MatchState(),
        PreferenceKeys.matchState,
      ),
      overlaySettings: await loadRecord(
        () => storage.loadOverlaySettings(),
        new OverlaySettings(),
        PreferenceKeys.overlaySettings,
      ),
    };
  }

  show(records: MatchRecords): void {
    this.update(() => (this.records_ = { ...records }));
  }

  /** One step of a counter, stored with the clock as it stands; false at its floor or ceiling, where nothing changes. */
  step(counter: Counter, by: 1 | -1): boolean {
    const value = this.records_.matchState[counter] + by;
    const { min, max } = RANGES[counter];
    if (value < min || value > max) return false;
    this.changeMatch(this.records_.matchState.copyWith({ [counter]: value }));
    this.write();
    return true;
  }

  /** Puts the score back as it was (an undo), stored as held. */
  restoreScore(score: Pick<MatchState, 'homeScore' | 'awayScore'>): void {
    this.changeMatch(this.records_.matchState.copyWith(score));
    this.write();
  }

  /** Takes the clock as it stands into the record, then writes it. */
  saveMatchState(): void {
    this.write();
  }

  /**
   * After a notification of the clock: writes the match when the clock started or stopped, when a
   * stopped clock shows another time, and every few seconds while it runs, so that a reload or a
   * crash finds the clock within those seconds of where it was.
   */
  onClockChanged(): void {
    const clock = this.clock();
    const held = this.records_.matchState;
    const moved = Math.abs(clock.clockSeconds - held.clockSeconds);
    const due = clock.isRunning ? moved >= RUNNING_CLOCK_WRITE_SECONDS : moved > 0;
    if (due || clock.isRunning !== held.isClockRunning) this.write();
  }

  /** Not written: the overlay flags are stored by the settings screen only. */
  changeOverlays(change: Partial<OverlaySettings>): void {
    this.update(() => (this.records_.overlaySettings = this.records_.overlaySettings.copyWith(change)));
  }

  /** The settings' teams and overlays are stored already; the match takes their clock settings and is written. */
  applySettings(result: SettingsResult): void {
    this.update(() => {
      this.records_ = {
        homeTeam: result.homeTeam,
        awayTeam: result.awayTeam,
        matchState: this.records_.matchState.copyWith({
          clockMode: result.clockMode,
          halfDurationMinutes: result.halfDuration,
        }),
        overlaySettings: result.overlaySettings,
      };
    });
    this.write();
  }

  private changeMatch(matchState: MatchState): void {
    this.update(() => (this.records_.matchState = matchState));
  }

  /**
   * Takes the clock in, then writes without waiting; the screen keeps its values. A refused write is
   * told once, not at every tap that follows it, since each tap writes again.
   */
  private write(): void {
    const clock = this.clock();
    this.records_.matchState = this.records_.matchState.copyWith({
      clockSeconds: clock.clockSeconds,
      isClockRunning: clock.isRunning,
    });
    this.storage.saveMatchState(this.records_.matchState).catch((error: unknown) => {
      debugLog(`CameraScreen: saving the match failed: ${errorText(error)}`);
      if (error instanceof StoreWriteError && error.firstInARow) this.reportFailure(error.message);
    });
  }
}

/** An unreadable record must not keep the camera shut for good: its default stands in, the text stays stored. */
async function loadRecord<T>(load: () => Promise<T>, fallback: T, key: string): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog(`CameraScreen: "${key}" could not be read, its default is used: ${errorText(error)}`);
    return fallback;
  }
}
