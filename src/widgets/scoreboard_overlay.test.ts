import { describe, expect, it } from 'vitest';
import type { ImageLookup, ResolvedImage } from './overlay_scene';
import { scoreboardValues } from './overlay_test_support';
import { _buildTeamColumn, _buildTeamLogo, _periodText, layoutScoreboardOverlay } from './scoreboard_overlay';
import { lineHeight, type MeasureText } from './text_layout';

/**
 * `Array.from` counts code points. At size 11 a character is 5.5 units wide, at size 44 it is 22.
 */
const measure: MeasureText = (style, text) => Array.from(text).length * style.size * 0.5;
/**
 * Layout passes the bitmap on without drawing it, so two dimensions and a cast are enough.
 */
const logo = { width: 200, height: 100 } as ImageBitmap;
/**
 * A null path, or one that is not in the table, comes back as absent.
 */
const images =
  (found: Record<string, ResolvedImage>): ImageLookup =>
  (path) =>
    (path && found[path]) || { state: 'absent' };
const none = images({});

const values = scoreboardValues({ homeLogoPath: '/documents/home.png', awayLogoPath: '/documents/away.png' });

describe('_periodText', () => {
  it.each([
    [1, '1:A HALVLEK'],
    [2, '2:A HALVLEK'],
    [3, '3:E PERIOD'],
    [4, '4:E PERIOD'],
    [0, '0:E PERIOD'],
    [-1, '-1:E PERIOD'],
  ])('period %i reads %s', (period, text) => {
    expect(_periodText(period)).toBe(text);
  });
});

describe('_buildTeamLogo', () => {
  // Columns: case name, path, lookup table, expected box size, expected image. Only the pending
  // case has a box without an image.
  it.each<[string, string | null, Record<string, ResolvedImage>, number, ImageBitmap | null]>([
    ['no path', null, {}, 0, null],
    ['an empty path', '', {}, 0, null],
    ['a missing file', '/documents/a.png', {}, 0, null],
    [
      'a file still decoding keeps its box',
      '/documents/a.png',
      { '/documents/a.png': { state: 'pending' } },
      70,
      null,
    ],
    ['a file that is no image', '/documents/a.png', { '/documents/a.png': { state: 'failed' } }, 0, null],
    [
      'a decoded image',
      '/documents/a.png',
      { '/documents/a.png': { state: 'ready', image: logo } },
      70,
      logo,
    ],
  ])('%s', (_name, path, found, size, image) => {
    expect(_buildTeamLogo(path, images(found))).toEqual({ size, image });
  });
});

describe('_buildTeamColumn', () => {
  // "straße" grows from six letters to seven, so the text must be upper-cased before it is
  // measured.
  it.each([
    ['lower-case letters with å, ä and ö', 'malmö ff åäö', 'MALMÖ FF ÅÄÖ'],
    ['ß by full Unicode upper-casing', 'straße', 'STRASSE'],
  ])('upper-cases %s', (_name, name, shown) => {
    expect(_buildTeamColumn(name, null, measure, none).name.lines[0]?.text).toBe(shown);
  });

  // The upper-cased name has 25 characters, 137.5 units at size 11, against a cell of 100.
  it('cuts a name wider than its 100-unit cell to one line ending in an ellipsis', () => {
    const { name } = _buildTeamColumn('Föreningen Idrottsklubben', null, measure, none);
    expect(name.lines).toHaveLength(1);
    expect(name.lines[0]?.text).toMatch(/^FÖRENINGEN IDROTT.*\u2026$/);
    expect(name.width).toBeLessThanOrEqual(100);
  });

  // The gap follows the path, while the logo's size follows what the lookup found; the missing
  // file is the case that tells the two apart.
  it.each([
    ['no path: neither logo nor gap', null, none, 0, 0],
    ['a missing file: no logo, the 3-unit gap kept', '/documents/gone.png', none, 0, 3],
    [
      'a decoded logo: 70 and the gap',
      '/documents/a.png',
      images({ '/documents/a.png': { state: 'ready', image: logo } }),
      70,
      3,
    ],
  ])('%s', (_name, path, lookup, logoSize, gap) => {
    const column = _buildTeamColumn('Hemma', path, measure, lookup);
    expect(column.logo.size).toBe(logoSize);
    expect(column.gap).toBe(gap);
    expect(column.height).toBeCloseTo(logoSize + gap + lineHeight({ size: 11, weight: 800 }));
  });
});

describe('layoutScoreboardOverlay', () => {
  const withLogos = images({
    '/documents/home.png': { state: 'ready', image: logo },
    '/documents/away.png': { state: 'ready', image: logo },
  });
  const name = lineHeight({ size: 11, weight: 800 });

  it('lays the panel out from the margins, rows and gaps', () => {
    const layout = layoutScoreboardOverlay(values, 8, 8, measure, withLogos);
    // With logos the team columns are the tallest cells, so they set the height of the row.
    const scoreRow = 70 + 3 + name;
    const pill = name + 4;
    // The clock row takes its height from the swatches, 40 units, not from the clock's line.
    const clockRow = 40;
    expect(layout.panel.x).toBe(8);
    expect(layout.panel.y).toBe(8);
    // The sum is 448: a row of 408 and 20 units of padding at either side.
    expect(layout.panel.width).toBe(20 + 100 + 24 + 160 + 24 + 100 + 20);
    expect(layout.panel.height).toBeCloseTo(12 + scoreRow + 4 + pill + 3 + clockRow + 12);
    expect(layout.home.centreX).toBe(8 + 20 + 50);
    expect(layout.away.centreX).toBe(8 + 20 + 408 - 50);
    expect(layout.score.centreX).toBe(8 + 20 + 204);
    // Eleven characters at 5.5 units make 60.5, so the pill is 92.5 wide, far below the 408 of the
    // row, and does not widen the panel.
    expect(layout.period.pill.width).toBe(measure({ size: 11, weight: 800 }, '1:A HALVLEK') + 32);
    expect(layout.period.pill.x + layout.period.pill.width / 2).toBe(8 + 20 + 204);
    expect(layout.period.pill.y).toBeCloseTo(8 + 12 + scoreRow + 4);
    expect(layout.clockRow?.homeSwatch).toEqual({
      x: 8 + 20 + 30,
      y: expect.closeTo(8 + 12 + scoreRow + 4 + pill + 3, 6) as number,
    });
  });

  it('centres the shorter cells of a row against the tallest', () => {
    const layout = layoutScoreboardOverlay(values, 8, 8, measure, withLogos);
    const scoreRow = 70 + 3 + name;
    expect(layout.score.top).toBeCloseTo(8 + 12 + (scoreRow - lineHeight({ size: 44, weight: 700 })) / 2);
    // A swatch is as tall as the row, so its `y` is also the top of the row.
    expect(layout.clockRow?.clock.top).toBeCloseTo(
      (layout.clockRow?.homeSwatch.y ?? NaN) + (40 - lineHeight({ size: 30, weight: 600 })) / 2,
    );
  });

  it('drops the clock row and the gap above it when the clock is hidden, and the panel shrinks by both', () => {
    const shown = layoutScoreboardOverlay(values, 8, 8, measure, withLogos);
    const hidden = layoutScoreboardOverlay({ ...values, clockText: null }, 8, 8, measure, withLogos);
    expect(hidden.clockRow).toBeNull();
    expect(hidden.panel.width).toBe(shown.panel.width);
    expect(shown.panel.height - hidden.panel.height).toBeCloseTo(3 + 40);
    // The pill lies above the clock row, so hiding the clock must not move it.
    expect(hidden.period.pill).toEqual(shown.period.pill);
  });

  // "9999 - 9999" used to wrap onto three lines in the cell, pushing the period and the clock down.
  it.each([
    [0, 0, 44],
    [99, 99, 44],
    [9999, 9999, 29],
    [2 ** 53 - 1, 0, 16],
  ])('keeps the score %i - %i on one line in its 160-unit cell, at size %i', (homeScore, awayScore, size) => {
    // Laid out without logos, because their 70-unit boxes could hide a change in the height of the
    // score.
    const narrow = layoutScoreboardOverlay(values, 8, 8, measure, none);
    const layout = layoutScoreboardOverlay({ ...values, homeScore, awayScore }, 8, 8, measure, none);
    expect(layout.score.text.lines.map((line) => line.text)).toEqual([`${homeScore} - ${awayScore}`]);
    // "99 - 99" is 7 x 22 = 154 wide and keeps size 44. "9999 - 9999" is 242 wide, and 44 x 160 /
    // 242 = 29.09 is cut to 29. The largest score makes 20 characters, 440 wide, which gives
    // exactly 16.
    expect(layout.score.text.style.size).toBe(size);
    expect(layout.score.text.width).toBeLessThanOrEqual(160);
    expect(layout.panel.width).toBe(narrow.panel.width);
    expect(layout.panel.height).toBe(narrow.panel.height);
  });
});
