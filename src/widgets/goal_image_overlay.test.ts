/*
 * Covers where the goal image stands during its entrance and when it takes the canvas at all,
 * without painting anything.
 */
import { describe, expect, it } from 'vitest';
import { goalImageRect, goalImageShown } from './goal_image_overlay';
import type { ResolvedImage } from './overlay_scene';

describe('goalImageRect', () => {
  // 1200 x 600 is first fitted by 0.25 to 300 x 150; entrance 0 then halves that to 150 x 75, so x
  // is (1920 - 150) / 2 = 885.
  it.each([
    ['a 1200 x 600 image ends 300 x 150, centred', 1200, 600, 1, { x: 810, y: 465, width: 300, height: 150 }],
    [
      'and starts at half that size about the same centre',
      1200,
      600,
      0,
      { x: 885, y: 502.5, width: 150, height: 75 },
    ],
    ['a 100 x 80 image ends at its natural size', 100, 80, 1, { x: 910, y: 500, width: 100, height: 80 }],
  ])('%s', (_name, width, height, entrance, rect) => {
    expect(goalImageRect(width, height, entrance)).toEqual(rect);
  });
});

describe('goalImageShown', () => {
  // Only the lookup's state is read, so an empty object can stand for the bitmap.
  it.each<[string, boolean, ResolvedImage, boolean]>([
    ['a decoded image', true, { state: 'ready', image: {} as ImageBitmap }, true],
    ['a file still decoding: darkened and tappable', true, { state: 'pending' }, true],
    ['a file that is no image: darkened and tappable', true, { state: 'failed' }, true],
    ['an empty path or missing file: nothing', true, { state: 'absent' }, false],
    ['not visible', false, { state: 'ready', image: {} as ImageBitmap }, false],
  ])('%s', (_name, visible, found, shown) => {
    // The lookup ignores its path; each row's state alone decides the outcome.
    expect(goalImageShown({ imagePath: '/documents/goal.png', visible }, () => found)).toBe(shown);
  });
});
