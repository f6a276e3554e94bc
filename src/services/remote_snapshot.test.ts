/*
 * Builds one snapshot from default teams, a match, overlay settings and a clock, compares it field
 * by field, then passes it through JSON and the camera message parser, the way the host's state
 * reaches the helper.
 */
import { describe, expect, it } from 'vitest';
import { MatchState } from '../models/match_state';
import { OverlaySettings } from '../models/overlay_settings';
import { TeamConfig } from '../models/team_config';
import { browserTimers } from '../platform/timers';
import { ClockService } from './clock_service';
import { parseCameraMessage } from './remote_protocol';
import { remoteSnapshotOf } from './remote_snapshot';

describe('remoteSnapshotOf', () => {
  it('takes the clock from the clock, not from the stored match, and passes the protocol check', () => {
    const clock = new ClockService(browserTimers);
    // The two sources disagree on purpose: 2467 s is 41 × 60 + 7, shown as '41:07', while the
    // match record below holds 60 s. A snapshot that read the record would fail the comparison.
    clock.clockSeconds = 2467;
    const snapshot = remoteSnapshotOf({
      homeTeam: TeamConfig.defaultHome,
      awayTeam: TeamConfig.defaultAway,
      matchState: new MatchState({ homeScore: 3, awayScore: 2, period: 2, clockSeconds: 60 }),
      overlaySettings: new OverlaySettings().copyWith({ showHalftime: true }),
      clock,
      isRecording: true,
    });
    expect(snapshot).toEqual({
      homeName: 'Hemma',
      awayName: 'Borta',
      homeScore: 3,
      awayScore: 2,
      period: 2,
      clock: '41:07',
      clockRunning: false,
      halftime: true,
      recording: true,
    });
    expect(parseCameraMessage(JSON.stringify({ t: 'state', applied: 0, state: snapshot })).state).toEqual(
      snapshot,
    );
    clock.dispose();
  });
});
