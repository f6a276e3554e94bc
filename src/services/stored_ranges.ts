/*
 * Bounds decoded records before the app uses them. Each exported function passes the limited
 * fields of one record through its own Corrections, which returns the held value and notes it if
 * it differs. Calling report last then logs the notes as one line and settles the result: a
 * corrected copy, or the very object passed in when nothing changed.
 */
import { clampToRange, cutText, Limits, type Range } from '../models/limits';
import type { MatchState } from '../models/match_state';
import { OverlaySettings } from '../models/overlay_settings';
import { Team } from '../models/team';
import { TeamConfig } from '../models/team_config';
import { debugLog } from '../platform/logger';

/**
 * Records as read from the store, held to the app's ranges. A value outside them is logged and
 * replaced in memory only: the stored text is written again only when the user saves.
 */

/** Collects the fields that had to change, for one log line per record. */
class Corrections {
  private readonly changed: string[] = [];

  constructor(private readonly owner: string) {}

  number(field: string, value: number, range: Range): number {
    const held = clampToRange(value, range);
    if (held !== value) this.changed.push(`"${field}" ${value} -> ${held}`);
    return held;
  }

  text(field: string, value: string, maxLength: number): string {
    const held = cutText(value, maxLength);
    // Logs the two lengths and not the text, so a name of 5,000,000 characters adds "cut from
    // 5000000 to 40 characters" to the log and not the name itself.
    if (held !== value) this.changed.push(`"${field}" cut from ${value.length} to ${held.length} characters`);
    return held;
  }

  /** Logs what changed; answers whether anything did. */
  report(): boolean {
    if (this.changed.length === 0) return false;
    debugLog(`${this.owner} held values out of range, used as: ${this.changed.join(', ')}`);
    return true;
  }
}

const SPONSOR_OPACITY: Range = { min: 0, max: 1 };

export function matchStateInRange(match: MatchState, owner: string): MatchState {
  const fix = new Corrections(owner);
  // The arguments run the checks, so this copy has to be built before report is asked, even if it
  // is then dropped.
  const held = match.copyWith({
    homeScore: fix.number('homeScore', match.homeScore, Limits.score),
    awayScore: fix.number('awayScore', match.awayScore, Limits.score),
    clockSeconds: fix.number('clockSeconds', match.clockSeconds, Limits.clockSeconds),
    period: fix.number('period', match.period, Limits.period),
    halfDurationMinutes: fix.number(
      'halfDurationMinutes',
      match.halfDurationMinutes,
      Limits.halfDurationMinutes,
    ),
  });
  return fix.report() ? held : match;
}

export function teamConfigInRange(team: TeamConfig, owner: string): TeamConfig {
  const fix = new Corrections(owner);
  const name = fix.text('name', team.name, Limits.teamNameLength);
  // The held name comes after the spread so that it overrides the one copied from the team.
  return fix.report() ? new TeamConfig({ ...team, name }) : team;
}

export function overlaySettingsInRange(settings: OverlaySettings, owner: string): OverlaySettings {
  const fix = new Corrections(owner);
  // Null means no custom text; it stays null and never counts as a correction.
  const customText =
    settings.customText === null ? null : fix.text('customText', settings.customText, Limits.bannerLength);
  const sponsorOpacity = fix.number('sponsorOpacity', settings.sponsorOpacity, SPONSOR_OPACITY);
  return fix.report() ? new OverlaySettings({ ...settings, customText, sponsorOpacity }) : settings;
}

export function teamInRange(team: Team, owner: string): Team {
  const fix = new Corrections(owner);
  const name = fix.text('name', team.name, Limits.teamNameLength);
  return fix.report() ? new Team({ ...team, name }) : team;
}
