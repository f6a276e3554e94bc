/*
 * Checks the JSON form of `OverlaySettings` and its `copyWith`. Text goes through `decodeJson` and
 * `fromJson` to a record, and back through `toJson` and `encodeJson`, so the comparisons cover the
 * field table and the JSON code together. Records are compared with `toEqual`, which goes by their
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { OverlaySettings } from './overlay_settings';
import { itRefusesWrongKinds } from './record_test_support';

function read(text: string): OverlaySettings {
  return OverlaySettings.fromJson(decodeJson(text) as JsonObject);
}

/**
 * Each field differs from its default, so one dropped while writing or reading would come back as
 * the default and fail the comparison.
 */
const full = new OverlaySettings({
  showClock: false,
  showScoreboard: false,
  sponsorLogoPath: '/documents/lib_1.png',
  sponsorOpacity: 1,
  customText: 'Välkommen!',
  showCustomText: true,
  goalImagePath: '/documents/img_2.png',
  showGoalImage: true,
  showHalftime: true,
});

describe('OverlaySettings', () => {
  it.each([
    [
      new OverlaySettings(),
      '{"showClock":true,"showScoreboard":true,"sponsorLogoPath":null,"sponsorOpacity":0.7,"customText":null,"showCustomText":false,"goalImagePath":null,"showGoalImage":false,"showHalftime":false}',
    ],
    [
      full,
      '{"showClock":false,"showScoreboard":false,"sponsorLogoPath":"/documents/lib_1.png","sponsorOpacity":1.0,"customText":"Välkommen!","showCustomText":true,"goalImagePath":"/documents/img_2.png","showGoalImage":true,"showHalftime":true}',
    ],
  ])('writes the opacity with a fraction and reads back the same record', (settings, text) => {
    // The whole text is compared, so key order counts, and so does the number form: an opacity of
    // 1 must come out as 1.0.
    expect(encodeJson(settings.toJson())).toBe(text);
    expect(read(text)).toEqual(settings);
  });

  it('reads missing and null keys as the defaults', () => {
    expect(read('{}')).toEqual(new OverlaySettings());
    // The keys come from the record itself, so a field added to the table is tested here too.
    const keys = Object.keys(new OverlaySettings().toJson());
    expect(read(`{${keys.map((key) => `"${key}":null`).join(',')}}`)).toEqual(new OverlaySettings());
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['1e0', 1],
    ['0.25', 0.25],
  ])('reads "sponsorOpacity" %s as the double %s', (value, opacity) => {
    expect(read(`{"sponsorOpacity":${value}}`).sponsorOpacity).toBe(opacity);
  });

  // Numbers are not converted to booleans: 0 and 1.0 are both refused.
  itRefusesWrongKinds('OverlaySettings', read, [
    ['showClock', '"yes"', 'a string', 'a boolean'],
    ['showScoreboard', '0', 'an integer', 'a boolean'],
    ['sponsorLogoPath', '5', 'an integer', 'a string'],
    ['sponsorOpacity', '"0.7"', 'a string', 'a number'],
    ['customText', '{}', 'an object', 'a string'],
    ['showCustomText', '[]', 'an array', 'a boolean'],
    ['goalImagePath', 'true', 'a boolean', 'a string'],
    ['showGoalImage', '1.0', 'a number with a fraction or exponent', 'a boolean'],
    ['showHalftime', '"false"', 'a string', 'a boolean'],
  ]);

  it('copyWith changes only the two on-screen flags', () => {
    // Both flags are true in `full`, so this shows that false counts as a change; only undefined
    // keeps the old value.
    const shown = full.copyWith({ showHalftime: false, showGoalImage: false });
    expect(shown).toEqual(new OverlaySettings({ ...full, showHalftime: false, showGoalImage: false }));
    const settings = new OverlaySettings({
      sponsorLogoPath: '/s.png',
      customText: 'Hej',
      goalImagePath: '/g.png',
    });
    expect(settings.copyWith({ showHalftime: true })).toEqual(
      new OverlaySettings({ ...settings, showHalftime: true }),
    );
    expect(settings.copyWith()).toEqual(settings);
  });
});
