import type { MatchState } from '../models/match_state';
import type { OverlaySettings } from '../models/overlay_settings';
import type { TeamConfig } from '../models/team_config';
import type { ClockService } from './clock_service';
import type { RemoteSnapshot } from './remote_protocol';

/** What the camera screen holds that the remote shows. */
export interface RemoteSnapshotSource {
  readonly homeTeam: TeamConfig;
  readonly awayTeam: TeamConfig;
  readonly matchState: MatchState;
  readonly overlaySettings: OverlaySettings;
  readonly clock: ClockService;
  readonly isRecording: boolean;
}

/**
 * The state the remote shows, read from the camera screen's records. The clock comes from the
 * running clock, not the match record, whose seconds are only brought up to date now and then.
 */
export function remoteSnapshotOf(source: RemoteSnapshotSource): RemoteSnapshot {
  const { homeTeam, awayTeam, matchState, overlaySettings, clock } = source;
  return {
    homeName: homeTeam.name,
    awayName: awayTeam.name,
    homeScore: matchState.homeScore,
    awayScore: matchState.awayScore,
    period: matchState.period,
    clock: clock.formattedTime,
    clockRunning: clock.isRunning,
    halftime: overlaySettings.showHalftime,
    recording: source.isRecording,
  };
}
