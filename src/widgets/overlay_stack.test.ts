/*
 * Checks which overlays the two stack builders put in a scene, in what order and with what values.
 * Each case builds its inputs from a real `OverlaySettings` with a few overrides, so whatever a
 * case leaves out follows that model's own defaults. Most cases compare only the list of kinds,
 * which pins both presence and stacking order; one compares whole items field by field.
 */
import { describe, expect, it } from 'vitest';
import { OverlaySettings } from '../models/overlay_settings';
import { buildBigFilmOverlayScene, buildCameraOverlayScene, type OverlayStackInputs } from './overlay_stack';
import { scoreboardItem } from './overlay_test_support';

/**
 * The overrides are spread last, so a case can replace even the sponsor and text given here. The
 * team names and colours must stay equal to those in `scoreboardValues` of the test support, which
 * the full comparison below relies on.
 */
const inputs = (settings: Partial<OverlaySettings>, showOverlays = true): OverlayStackInputs => ({
  showOverlays,
  overlaySettings: new OverlaySettings({
    sponsorLogoPath: '/documents/s.png',
    sponsorOpacity: 0.7,
    customText: 'Hej',
    ...settings,
  }),
  homeTeam: {
    name: 'Hemma',
    primaryColor: 0xff2196f3,
    secondaryColor: 0xffffffff,
    logoPath: '/documents/h.png',
  },
  awayTeam: { name: 'Borta', primaryColor: 0xfff44336, secondaryColor: 0xffffffff, logoPath: null },
  matchState: { homeScore: 2, awayScore: 1, period: 2 },
  clockText: '12:34',
});

const kinds = (scene: { items: readonly { kind: string }[] }): string[] =>
  scene.items.map((item) => item.kind);

describe('buildCameraOverlayScene', () => {
  it.each([
    ['the defaults', {}, ['sponsor', 'scoreboard', 'textBanner']],
    [
      'everything on, bottom to top',
      { showGoalImage: true, showHalftime: true },
      ['sponsor', 'scoreboard', 'textBanner', 'goalImage', 'halftime'],
    ],
    ['the scoreboard off', { showScoreboard: false }, ['sponsor', 'textBanner']],
  ])('stacks %s', (_name, settings, expected) => {
    expect(kinds(buildCameraOverlayScene(inputs(settings)))).toEqual(expected);
  });

  it('fills each overlay from the records and the clock text', () => {
    const scene = buildCameraOverlayScene(
      inputs({
        showCustomText: true,
        showGoalImage: true,
        goalImagePath: '/documents/g.png',
        showHalftime: true,
      }),
    );
    // `scoreboardItem` starts from 0 - 0, period 1, "00:00" and no logos, so the fields listed
    // here are those where the inputs differ from it.
    expect(scene.items).toEqual([
      { kind: 'sponsor', logoPath: '/documents/s.png', opacity: 0.7 },
      scoreboardItem({
        homeLogoPath: '/documents/h.png',
        homeScore: 2,
        awayScore: 1,
        period: 2,
        clockText: '12:34',
      }),
      { kind: 'textBanner', text: 'Hej', visible: true },
      { kind: 'goalImage', imagePath: '/documents/g.png', visible: true },
      { kind: 'halftime', homeScore: 2, awayScore: 1, showHint: true },
    ]);
  });
});

describe('buildBigFilmOverlayScene', () => {
  it('has the sponsor over the scoreboard and no banner, goal image or halftime card', () => {
    // All three flags are on, so their absence from the result shows that this stack ignores them.
    expect(
      kinds(
        buildBigFilmOverlayScene(inputs({ showCustomText: true, showGoalImage: true, showHalftime: true })),
      ),
    ).toEqual(['scoreboard', 'sponsor']);
  });
});

it.each([
  ['split', buildCameraOverlayScene],
  ['big film', buildBigFilmOverlayScene],
])('the %s stack is empty with the overlays off', (_name, build) => {
  // The halftime card is asked for, which shows that `showOverlays` wins over the single switches.
  expect(build(inputs({ showHalftime: true }, false)).items).toEqual([]);
});

it.each([
  ['split', buildCameraOverlayScene],
  ['big film', buildBigFilmOverlayScene],
])(
  'the %s scoreboard gets no clock text while "Visa klocka" is off, and the text while on',
  (_name, build) => {
    // The second kind check narrows the union type; the filter has already dropped the other
    // items. Comparing with a one-element list also proves there is exactly one scoreboard.
    const clockTexts = (showClock: boolean): unknown[] =>
      build(inputs({ showClock }))
        .items.filter((item) => item.kind === 'scoreboard')
        .map((item) => (item.kind === 'scoreboard' ? item.clockText : undefined));
    expect(clockTexts(false)).toEqual([null]);
    expect(clockTexts(true)).toEqual(['12:34']);
  },
);
