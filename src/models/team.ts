import { createRandom, systemWallClock, type Random, type WallClock } from '../platform/wall_clock';
import { JsonFields, type JsonObject } from './json';
import { defaultPrimaryColor, defaultSecondaryColor } from './team_config';

export interface TeamFields {
  readonly id: string;
  readonly name: string;
  readonly logoPath: string | null;
  /** 32-bit ARGB (0xAARRGGBB). */
  readonly primaryColor: number;
  readonly secondaryColor: number;
}

/** Where new ids come from; the `Platform` fits, and the real clock and random are the default. */
export interface TeamIdSource {
  readonly wallClock: WallClock;
  readonly createRandom: () => Random;
}

const systemIdSource: TeamIdSource = { wallClock: systemWallClock, createRandom };

/** A team saved for picking as home or away team; the id is made once and never changes. */
export class Team implements TeamFields {
  readonly id: string;
  readonly name: string;
  readonly logoPath: string | null;
  readonly primaryColor: number;
  readonly secondaryColor: number;

  constructor(fields: TeamFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.logoPath = fields.logoPath;
    this.primaryColor = fields.primaryColor >>> 0;
    this.secondaryColor = fields.secondaryColor >>> 0;
  }

  /** A new team with a new id. */
  static create(
    fields: { name: string; logoPath: string | null; primaryColor: number; secondaryColor: number },
    ids: TeamIdSource = systemIdSource,
  ): Team {
    return new Team({ id: Team._generateId(ids), ...fields });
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

  toJson(): { [key: string]: bigint | string | null } {
    return {
      id: this.id,
      name: this.name,
      logoPath: this.logoPath,
      primaryColor: BigInt(this.primaryColor),
      secondaryColor: BigInt(this.secondaryColor),
    };
  }

  /** `owner` names the value in type errors, e.g. "\"teams\" element 2". */
  static fromJson(json: JsonObject, owner = 'Team'): Team {
    const fields = new JsonFields(json, owner);
    return new Team({
      id: fields.string('id', ''),
      name: fields.string('name', ''),
      logoPath: fields.nullableString('logoPath'),
      primaryColor: fields.color('primaryColor', defaultPrimaryColor),
      secondaryColor: fields.color('secondaryColor', defaultSecondaryColor),
    });
  }
}
