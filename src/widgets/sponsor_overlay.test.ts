/*
 * Pins the logo's place for two image shapes: 400 x 200 scales to 60 * 400 / 200 = 120 wide, so x
 * is 1920 - 8 - 120 = 1792.
 */
import { describe, expect, it } from 'vitest';
import { sponsorLogoRect } from './sponsor_overlay';

describe('sponsorLogoRect', () => {
  it.each([
    [
      'a 2:1 logo is 120 x 60 with its top-right corner 8 from the top and right',
      400,
      200,
      { x: 1792, y: 8, width: 120, height: 60 },
    ],
    ['a square logo is 60 x 60', 30, 30, { x: 1852, y: 8, width: 60, height: 60 }],
  ])('%s', (_name, width, height, rect) => {
    expect(sponsorLogoRect(width, height)).toEqual(rect);
  });
});
