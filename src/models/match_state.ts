import { ClockMode } from './clock_mode';
import { JsonFields, type JsonObject } from './json';

export interface MatchStateFields {
  readonly homeScore: number;
  readonly awayScore: number;
  readonly clockSeconds: number;
  readonly period: number;
  readonly isClockRunning: boolean;
  readonly clockMode: ClockMode;
  readonly halfDurationMinutes: number;
}

/** Score, period and clock of the match in progress; immutable, changed through `copyWith`. */
export class MatchState implements MatchStateFields {
  readonly homeScore: number;
  readonly awayScore: number;
  readonly clockSeconds: number;
  readonly period: number;
  /** Written and read back; loading never restarts the clock because of it. */
  readonly isClockRunning: boolean;
  readonly clockMode: ClockMode;
  readonly halfDurationMinutes: number;

  /** Every field optional: `new MatchState()` is the default match (0–0, period 1, 45 minutes). */
  constructor(fields: Partial<MatchStateFields> = {}) {
    this.homeScore = fields.homeScore ?? 0;
    this.awayScore = fields.awayScore ?? 0;
    this.clockSeconds = fields.clockSeconds ?? 0;
    this.period = fields.period ?? 1;
    this.isClockRunning = fields.isClockRunning ?? false;
    this.clockMode = fields.clockMode ?? ClockMode.countUp;
    this.halfDurationMinutes = fields.halfDurationMinutes ?? 45;
  }

  /** An argument that is absent (or undefined) keeps the field. */
  copyWith(changes: Partial<MatchStateFields> = {}): MatchState {
    return new MatchState({
      homeScore: changes.homeScore ?? this.homeScore,
      awayScore: changes.awayScore ?? this.awayScore,
      clockSeconds: changes.clockSeconds ?? this.clockSeconds,
      period: changes.period ?? this.period,
      isClockRunning: changes.isClockRunning ?? this.isClockRunning,
      clockMode: changes.clockMode ?? this.clockMode,
      halfDurationMinutes: changes.halfDurationMinutes ?? this.halfDurationMinutes,
    });
  }

  toJson(): { [key: string]: bigint | boolean | string } {
    return {
      homeScore: BigInt(this.homeScore),
      awayScore: BigInt(this.awayScore),
      clockSeconds: BigInt(this.clockSeconds),
      period: BigInt(this.period),
      isClockRunning: this.isClockRunning,
      clockMode: this.clockMode,
      halfDurationMinutes: BigInt(this.halfDurationMinutes),
    };
  }

  static fromJson(json: JsonObject): MatchState {
    const fields = new JsonFields(json, 'MatchState');
    return new MatchState({
      homeScore: fields.int('homeScore', 0),
      awayScore: fields.int('awayScore', 0),
      clockSeconds: fields.int('clockSeconds', 0),
      period: fields.int('period', 1),
      isClockRunning: fields.bool('isClockRunning', false),
      // Any value is accepted here: only the exact name "countDown" counts down.
      clockMode: fields.raw('clockMode') === ClockMode.countDown ? ClockMode.countDown : ClockMode.countUp,
      halfDurationMinutes: fields.int('halfDurationMinutes', 45),
    });
  }
}
