import type { MarkerKind, MatchMarker, TeamSide } from '../../models/match_marker';
import { debugLog, errorText } from '../../platform/logger';
import type { MarkerStore } from '../../services/marker_store';
import type { MatchRecords } from './match_session';

/** The match as a marker records it: the records and the clock text of this moment. */
export interface MatchMoment {
  records: Readonly<MatchRecords>;
  clockText: string;
}

/**
 * The markers of the running recording: goals, period changes, the halftime card and the operator's
 * own marks, each with the match as it stands. Outside a recording they are dropped.
 */
export class MarkerSession {
  /** In once `load` has resolved; a recording starts only after that. */
  private store: MarkerStore | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly createStore: () => Promise<MarkerStore>,
    private readonly moment: () => MatchMoment,
  ) {}

  /** Loads the store's code, once; the camera screen awaits it before a recording starts. */
  load(): Promise<void> {
    this.loading ??= this.createStore().then((store) => {
      this.store = store;
    });
    return this.loading;
  }

  /** A recording into `path` has just been confirmed by the host. */
  begin(path: string): void {
    if (!this.store) throw new Error('MarkerSession: a recording began before the marker store was loaded');
    this.store.begin(path);
  }

  end(): void {
    this.store?.end();
  }

  get isRecording(): boolean {
    return (this.store?.elapsedMs() ?? null) !== null;
  }

  /** Resolves to the stored marker, or null outside a recording or when the write failed. */
  goal(team: TeamSide): Promise<MatchMarker | null> {
    return this.add('goal', team);
  }

  period(): Promise<MatchMarker | null> {
    return this.add('period', null);
  }

  halftime(): Promise<MatchMarker | null> {
    return this.add('halftime', null);
  }

  manual(): Promise<MatchMarker | null> {
    return this.add('manual', null);
  }

  /** An undone goal leaves no marker behind. */
  async withdraw(marker: Promise<MatchMarker | null>): Promise<void> {
    const stored = await marker;
    if (stored === null || !this.store) return;
    await this.store.remove(stored).catch((error: unknown) => {
      debugLog(`CameraScreen: removing a marker failed: ${errorText(error)}`);
    });
  }

  private async add(kind: MarkerKind, team: TeamSide | null): Promise<MatchMarker | null> {
    const { store } = this;
    if (!store) return null;
    const { records, clockText } = this.moment();
    const { matchState, homeTeam, awayTeam } = records;
    const teamName = team === null ? null : (team === 'home' ? homeTeam : awayTeam).name;
    try {
      return await store.add({
        kind,
        team,
        teamName,
        homeScore: matchState.homeScore,
        awayScore: matchState.awayScore,
        period: matchState.period,
        clock: clockText,
      });
    } catch (error) {
      // A marker is a help, not the match: the recording goes on without it.
      debugLog(`CameraScreen: storing a marker failed: ${errorText(error)}`);
      return null;
    }
  }
}
