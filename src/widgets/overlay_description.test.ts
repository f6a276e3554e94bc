/*
 * Pins the Swedish text that screen readers get for a stack of overlays. Items are given bottom to
 * top, as they are painted, and the expected text names the top one first. Overlays that show no
 * text add nothing, and a stack without any text falls back to a fixed phrase.
 */
import { describe, expect, it } from 'vitest';
import { describeOverlayScene } from './overlay_description';
import type { OverlayItem } from './overlay_scene';
import { scoreboardItem } from './overlay_test_support';

/**
 * No away name is given, so the BORTA in the expected texts comes from the default of the helper.
 */
const scoreboard = scoreboardItem({
  homeName: 'Älvsjö',
  homeScore: 2,
  awayScore: 1,
  period: 3,
  clockText: '12:05',
});
/**
 * Has no text of its own, so it must leave neither words nor a stray separator in the description.
 */
const sponsor: OverlayItem = { kind: 'sponsor', logoPath: '/documents/s.png', opacity: 0.7 };

describe('describeOverlayScene', () => {
  it.each<[string, OverlayItem[], string]>([
    ['an empty stack', [], 'Inga overlays'],
    ['the scoreboard as it is painted', [sponsor, scoreboard], 'ÄLVSJÖ 2 - 1 BORTA 3:E PERIOD 12:05'],
    [
      'a shown banner above the scoreboard',
      [scoreboard, { kind: 'textBanner', text: 'Final', visible: true }],
      'Final. ÄLVSJÖ 2 - 1 BORTA 3:E PERIOD 12:05',
    ],
    ['a banner that is not wanted', [{ kind: 'textBanner', text: 'Final', visible: false }], 'Inga overlays'],
    [
      'the halftime card first, since it covers the rest',
      [scoreboard, { kind: 'halftime', homeScore: 2, awayScore: 1, showHint: true }],
      'HALVLEKSPAUS 2 - 1. Tryck för att fortsätta. ÄLVSJÖ 2 - 1 BORTA 3:E PERIOD 12:05',
    ],
  ])('%s', (_, items, expected) => {
    expect(describeOverlayScene({ items })).toBe(expected);
  });
});
