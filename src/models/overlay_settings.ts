import type { JsonObject } from './json';
import {
  boolField,
  changedFields,
  doubleField,
  nullableStringField,
  readFields,
  recordClass,
  type FieldsOf,
} from './record';

const fields = {
  showClock: boolField(true),
  showScoreboard: boolField(true),
  sponsorLogoPath: nullableStringField,
  /** 0 to 1. */
  sponsorOpacity: doubleField(0.7),
  customText: nullableStringField,
  showCustomText: boolField(false),
  goalImagePath: nullableStringField,
  /** The goal image is on screen now; cleared when it is dismissed. */
  showGoalImage: boolField(false),
  /** The halftime card is on screen now. */
  showHalftime: boolField(false),
};

export type OverlaySettingsFields = FieldsOf<typeof fields>;

/** Which overlays are shown and with what content. Immutable; `new OverlaySettings()` is the default settings. */
export class OverlaySettings extends recordClass<OverlaySettingsFields>(fields) {
  /** Only the two on-screen flags change; every other field is copied. */
  copyWith(
    changes: Partial<Pick<OverlaySettingsFields, 'showGoalImage' | 'showHalftime'>> = {},
  ): OverlaySettings {
    return new OverlaySettings(changedFields<OverlaySettingsFields>(this, changes));
  }

  static fromJson(json: JsonObject): OverlaySettings {
    return new OverlaySettings(readFields(fields, json, 'OverlaySettings'));
  }
}
