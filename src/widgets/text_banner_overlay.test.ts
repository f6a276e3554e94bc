import { describe, expect, it } from 'vitest';
import { lineHeight, type MeasureText } from './text_layout';
import { bannerTargetOpacity, layoutTextBanner } from './text_banner_overlay';

const measure: MeasureText = (style, text) => Array.from(text).length * style.size * 0.5;

describe('bannerTargetOpacity', () => {
  // Empty and null text both count as nothing to say, so neither shows even when visible is true.
  it.each([
    [true, 'Välkommen', 1],
    [true, '', 0],
    [true, null, 0],
    [false, 'Välkommen', 0],
  ])('visible %s with text %j fades to %i', (visible, text, opacity) => {
    expect(bannerTargetOpacity({ text, visible })).toBe(opacity);
  });
});

describe('layoutTextBanner', () => {
  it('wraps a text wider than the band inside its margins and grows by a line', () => {
    const line = lineHeight({ size: 28, weight: 700 });
    const short = layoutTextBanner({ text: 'Hej', visible: true }, measure);
    // 14 units a character: 1888 units of band hold 134 characters.
    const long = layoutTextBanner({ text: `${'a'.repeat(100)} ${'b'.repeat(100)}`, visible: true }, measure);
    expect(short.height).toBeCloseTo(10 + line + 10);
    // Joined, the words take 201 * 14 = 2814 units, over the 1888 available; each alone takes
    // 1400, so one break suffices.
    expect(long.text.lines).toHaveLength(2);
    expect(long.height).toBeCloseTo(10 + 2 * line + 10);
  });
});
