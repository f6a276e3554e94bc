import { JsonFields, type JsonObject } from './json';

/** What happened: a goal, a new period, the halftime card raised, or the operator's own mark. */
export type MarkerKind = 'goal' | 'period' | 'halftime' | 'manual';

export type TeamSide = 'home' | 'away';

const KINDS: readonly MarkerKind[] = ['goal', 'period', 'halftime', 'manual'];
const SIDES: readonly TeamSide[] = ['home', 'away'];

/** A moment of the match in a recording, with the match as it stood then. */
export interface MatchMarker {
  readonly kind: MarkerKind;
  /** Milliseconds into the video. */
  readonly timeMs: number;
  /** The scoring team of a goal; null for the other kinds. */
  readonly team: TeamSide | null;
  /** That team's name as the scoreboard showed it. */
  readonly teamName: string | null;
  /** The score after the goal, for a goal. */
  readonly homeScore: number;
  readonly awayScore: number;
  /** The period in play, the new one for a period change. */
  readonly period: number;
  /** The game clock's text, "23:15". */
  readonly clock: string;
}

export function markerToJson(marker: MatchMarker): { [key: string]: bigint | string | null } {
  return {
    kind: marker.kind,
    timeMs: BigInt(Math.round(marker.timeMs)),
    team: marker.team,
    teamName: marker.teamName,
    homeScore: BigInt(marker.homeScore),
    awayScore: BigInt(marker.awayScore),
    period: BigInt(marker.period),
    clock: marker.clock,
  };
}

function oneOf<T extends string>(fields: JsonFields, owner: string, key: string, allowed: readonly T[]): T {
  const value = fields.requiredString(key);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new TypeError(`${owner}: "${key}" holds "${value}", not one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/** `owner` names the value in type errors, e.g. "markers element 2". */
export function markerFromJson(json: JsonObject, owner = 'MatchMarker'): MatchMarker {
  const fields = new JsonFields(json, owner);
  const team = fields.raw('team') ?? null;
  return {
    kind: oneOf(fields, owner, 'kind', KINDS),
    timeMs: fields.int('timeMs', 0),
    team: team === null ? null : oneOf(fields, owner, 'team', SIDES),
    teamName: fields.nullableString('teamName'),
    homeScore: fields.int('homeScore', 0),
    awayScore: fields.int('awayScore', 0),
    period: fields.int('period', 1),
    clock: fields.string('clock', ''),
  };
}
