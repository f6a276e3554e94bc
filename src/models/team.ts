import type { JsonObject } from './json';
import { readFields, recordClass, stringField, type FieldsOf } from './record';
import { teamAppearanceFields } from './team_config';

const { name, logoPath, primaryColor, secondaryColor } = teamAppearanceFields;
const fields = { id: stringField(''), name, logoPath, primaryColor, secondaryColor };

export type TeamFields = FieldsOf<typeof fields>;

/** Where new ids come from: the time of the wall and an unseeded random source; the `Platform` fits. */
export interface TeamIdSource {
  readonly wallClock: { nowMicros(): bigint };
  readonly createRandom: () => { nextInt(max: number): number };
}

/** A team saved for picking as home or away team; the id is made once and never changes. */
export class Team extends recordClass<TeamFields>(fields) {
  /** A new team with a new id. */
  static create(values: Omit<TeamFields, 'id'>, ids: TeamIdSource): Team {
    return new Team({ id: Team._generateId(ids), ...values });
  }

  /**
   * Microseconds since the epoch in base 36, "-", 8 random base-36 digits: 19 characters today.
   * Not compared with the stored ids; two teams made in the same microsecond differ by chance only.
   */
  private static _generateId(ids: TeamIdSource): string {
    const random = ids.createRandom();
    let digits = '';
    for (let i = 0; i < 8; i++) digits += random.nextInt(36).toString(36);
    return `${ids.wallClock.nowMicros().toString(36)}-${digits}`;
  }

  /** `owner` names the value in type errors, e.g. "\"teams\" element 2". */
  static fromJson(json: JsonObject, owner = 'Team'): Team {
    return new Team(readFields(fields, json, owner));
  }
}
