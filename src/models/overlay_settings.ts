import { JsonFields, type JsonObject } from './json';

export interface OverlaySettingsFields {
  readonly showClock: boolean;
  readonly showScoreboard: boolean;
  readonly sponsorLogoPath: string | null;
  /** 0 to 1. */
  readonly sponsorOpacity: number;
  readonly customText: string | null;
  readonly showCustomText: boolean;
  readonly goalImagePath: string | null;
  /** The goal image is on screen now; cleared when it is dismissed. */
  readonly showGoalImage: boolean;
  /** The halftime card is on screen now. */
  readonly showHalftime: boolean;
}

/** Which overlays are shown and with what content. Immutable. */
export class OverlaySettings implements OverlaySettingsFields {
  readonly showClock: boolean;
  readonly showScoreboard: boolean;
  readonly sponsorLogoPath: string | null;
  readonly sponsorOpacity: number;
  readonly customText: string | null;
  readonly showCustomText: boolean;
  readonly goalImagePath: string | null;
  readonly showGoalImage: boolean;
  readonly showHalftime: boolean;

  /** Every field optional: `new OverlaySettings()` is the default settings. */
  constructor(fields: Partial<OverlaySettingsFields> = {}) {
    this.showClock = fields.showClock ?? true;
    this.showScoreboard = fields.showScoreboard ?? true;
    this.sponsorLogoPath = fields.sponsorLogoPath ?? null;
    this.sponsorOpacity = fields.sponsorOpacity ?? 0.7;
    this.customText = fields.customText ?? null;
    this.showCustomText = fields.showCustomText ?? false;
    this.goalImagePath = fields.goalImagePath ?? null;
    this.showGoalImage = fields.showGoalImage ?? false;
    this.showHalftime = fields.showHalftime ?? false;
  }

  /** Only the two on-screen flags change; every other field is copied. */
  copyWith(changes: { showGoalImage?: boolean; showHalftime?: boolean } = {}): OverlaySettings {
    return new OverlaySettings({
      ...this,
      showGoalImage: changes.showGoalImage ?? this.showGoalImage,
      showHalftime: changes.showHalftime ?? this.showHalftime,
    });
  }

  toJson(): { [key: string]: boolean | string | number | null } {
    return {
      showClock: this.showClock,
      showScoreboard: this.showScoreboard,
      sponsorLogoPath: this.sponsorLogoPath,
      // A JS number is written with a fraction by the JSON module: 1 becomes "1.0".
      sponsorOpacity: this.sponsorOpacity,
      customText: this.customText,
      showCustomText: this.showCustomText,
      goalImagePath: this.goalImagePath,
      showGoalImage: this.showGoalImage,
      showHalftime: this.showHalftime,
    };
  }

  static fromJson(json: JsonObject): OverlaySettings {
    const fields = new JsonFields(json, 'OverlaySettings');
    return new OverlaySettings({
      showClock: fields.bool('showClock', true),
      showScoreboard: fields.bool('showScoreboard', true),
      sponsorLogoPath: fields.nullableString('sponsorLogoPath'),
      sponsorOpacity: fields.double('sponsorOpacity', 0.7),
      customText: fields.nullableString('customText'),
      showCustomText: fields.bool('showCustomText', false),
      goalImagePath: fields.nullableString('goalImagePath'),
      showGoalImage: fields.bool('showGoalImage', false),
      showHalftime: fields.bool('showHalftime', false),
    });
  }
}
