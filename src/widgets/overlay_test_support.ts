/** The scoreboard the overlay tests start from. */
import type { OverlayItem, ScoreboardValues } from './overlay_scene';

/** A new match between the default teams (blue and white at home, red and white away), with `changes`. */
export function scoreboardValues(changes: Partial<ScoreboardValues> = {}): ScoreboardValues {
  return {
    homeName: 'Hemma',
    awayName: 'Borta',
    homePrimaryColor: 0xff2196f3,
    homeSecondaryColor: 0xffffffff,
    awayPrimaryColor: 0xfff44336,
    awaySecondaryColor: 0xffffffff,
    homeLogoPath: null,
    awayLogoPath: null,
    homeScore: 0,
    awayScore: 0,
    period: 1,
    clockText: '00:00',
    ...changes,
  };
}

/** That scoreboard as an item of an overlay scene. */
export const scoreboardItem = (changes: Partial<ScoreboardValues> = {}): OverlayItem => ({
  kind: 'scoreboard',
  ...scoreboardValues(changes),
});
