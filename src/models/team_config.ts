import { JsonFields, type JsonObject } from './json';

export interface TeamConfigFields {
  readonly name: string;
  /** 32-bit ARGB (0xAARRGGBB). */
  readonly primaryColor: number;
  readonly secondaryColor: number;
  /** Path of the logo image file; null for no logo. */
  readonly logoPath?: string | null;
}

export const defaultPrimaryColor = 0xff2196f3;
export const defaultSecondaryColor = 0xffffffff;

/** How one team looks on the scoreboard. Immutable and without `copyWith`: make a new one. */
export class TeamConfig {
  readonly name: string;
  readonly primaryColor: number;
  readonly secondaryColor: number;
  readonly logoPath: string | null;

  static readonly defaultHome = new TeamConfig({
    name: 'Hemma',
    primaryColor: defaultPrimaryColor,
    secondaryColor: defaultSecondaryColor,
  });

  static readonly defaultAway = new TeamConfig({
    name: 'Borta',
    primaryColor: 0xfff44336,
    secondaryColor: defaultSecondaryColor,
  });

  constructor(fields: TeamConfigFields) {
    this.name = fields.name;
    // Held unsigned, whatever form the caller had (0xfff44336 | 0 is negative).
    this.primaryColor = fields.primaryColor >>> 0;
    this.secondaryColor = fields.secondaryColor >>> 0;
    this.logoPath = fields.logoPath ?? null;
  }

  toJson(): { [key: string]: bigint | string | null } {
    return {
      name: this.name,
      primaryColor: BigInt(this.primaryColor),
      secondaryColor: BigInt(this.secondaryColor),
      logoPath: this.logoPath,
    };
  }

  static fromJson(json: JsonObject): TeamConfig {
    const fields = new JsonFields(json, 'TeamConfig');
    return new TeamConfig({
      name: fields.string('name', ''),
      primaryColor: fields.color('primaryColor', defaultPrimaryColor),
      secondaryColor: fields.color('secondaryColor', defaultSecondaryColor),
      logoPath: fields.nullableString('logoPath'),
    });
  }
}
