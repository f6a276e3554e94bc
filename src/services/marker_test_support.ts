/** Markers for the unit tests of the services and screens that read them. */
import type { MatchMarker } from '../models/match_marker';

/** A marker of a new match's video: a manual one at its start, with `fields` changed. */
export function matchMarker(fields: Partial<MatchMarker> = {}): MatchMarker {
  return {
    kind: 'manual',
    timeMs: 0,
    team: null,
    teamName: null,
    homeScore: 0,
    awayScore: 0,
    period: 1,
    clock: '00:00',
    ...fields,
  };
}

/** A marker of `kind` at `seconds` into the video, with `fields` changed. */
export const markerAt = (
  kind: MatchMarker['kind'],
  seconds: number,
  fields: Partial<MatchMarker> = {},
): MatchMarker => matchMarker({ kind, timeMs: seconds * 1000, ...fields });
