import { ClockMode } from './clock_mode';
import type { JsonObject } from './json';
import {
  boolField,
  changedFields,
  intField,
  readFields,
  recordClass,
  type Field,
  type FieldsOf,
} from './record';

/** Any value is accepted: only the exact name "countDown" counts down. */
const clockModeField: Field<ClockMode> = {
  fallback: ClockMode.countUp,
  read: (json, key) => (json.raw(key) === ClockMode.countDown ? ClockMode.countDown : ClockMode.countUp),
  write: (value) => value,
};

const fields = {
  homeScore: intField(0),
  awayScore: intField(0),
  clockSeconds: intField(0),
  period: intField(1),
  /** Written and read back; loading never restarts the clock because of it. */
  isClockRunning: boolField(false),
  clockMode: clockModeField,
  halfDurationMinutes: intField(45),
};

export type MatchStateFields = FieldsOf<typeof fields>;

/**
 * Score, period and clock of the match in progress; immutable, changed through `copyWith`.
 * `new MatchState()` is the default match (0–0, period 1, 45 minutes).
 */
export class MatchState extends recordClass<MatchStateFields>(fields) {
  /** An argument that is absent (or undefined) keeps the field. */
  copyWith(changes: Partial<MatchStateFields> = {}): MatchState {
    return new MatchState(changedFields<MatchStateFields>(this, changes));
  }

  static fromJson(json: JsonObject): MatchState {
    return new MatchState(readFields(fields, json, 'MatchState'));
  }
}
