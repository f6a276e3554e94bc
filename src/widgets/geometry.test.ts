/*
 * Pins the layout arithmetic with plain numbers: enlarging or shrinking into an offset box,
 * shrinking only, and clamping to 0..1.
 */
import { describe, expect, it } from 'vitest';
import { clamp01, containIn, fitWithin } from './geometry';

describe('containIn', () => {
  const box = { x: 10, y: 20, width: 70, height: 70 };
  // For 200 x 100 the smaller ratio, 70 / 200 = 0.35, wins: the height is 35 and y is 20 + (70 -
  // 35) / 2 = 37.5.
  it.each([
    ['a wide image fills the width, centred vertically', 200, 100, { x: 10, y: 37.5, width: 70, height: 35 }],
    [
      'a tall image fills the height, centred horizontally',
      50,
      100,
      { x: 27.5, y: 20, width: 35, height: 70 },
    ],
    ['a small square image is enlarged to the box', 7, 7, box],
  ])('%s', (_name, width, height, expected) => {
    expect(containIn(width, height, box)).toEqual(expected);
  });
});

describe('fitWithin 300 x 200', () => {
  // 300 x 800 already fits in width, but 200 / 800 = 0.25 scales both sides, giving 75 x 200.
  it.each([
    [1200, 600, 300, 150],
    [100, 80, 100, 80],
    [300, 800, 75, 200],
    [300, 200, 300, 200],
  ])('%i x %i is shown %i x %i', (width, height, shownWidth, shownHeight) => {
    expect(fitWithin(width, height, 300, 200)).toEqual({ width: shownWidth, height: shownHeight });
  });
});

describe('clamp01', () => {
  // NaN fails both comparisons in the clamp and so ends at 0.
  it.each([
    [0.7, 0.7],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('%f becomes %f', (value, clamped) => {
    expect(clamp01(value)).toBe(clamped);
  });
});
