import type { JsonObject } from './json';
import {
  colorField,
  nullableStringField,
  readFields,
  recordClass,
  stringField,
  type FieldsOf,
} from './record';

/** Also the saved team's fields of the same names, so both read the same defaults. */
export const teamAppearanceFields = {
  /** Empty, not "Hemma" or "Borta", when nothing is given. */
  name: stringField(''),
  /** 32-bit ARGB (0xAARRGGBB). */
  primaryColor: colorField(0xff2196f3),
  secondaryColor: colorField(0xffffffff),
  /** Path of the logo image file; null for no logo. */
  logoPath: nullableStringField,
};

export type TeamConfigFields = FieldsOf<typeof teamAppearanceFields>;

/** How one team looks on the scoreboard. Immutable and without `copyWith`: make a new one. */
export class TeamConfig extends recordClass<TeamConfigFields>(teamAppearanceFields) {
  /** Blue and white. */
  static readonly defaultHome = new TeamConfig({ name: 'Hemma' });

  /** Red and white. */
  static readonly defaultAway = new TeamConfig({ name: 'Borta', primaryColor: 0xfff44336 });

  static fromJson(json: JsonObject): TeamConfig {
    return new TeamConfig(readFields(teamAppearanceFields, json, 'TeamConfig'));
  }
}
