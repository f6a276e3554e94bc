/*
 * Checks the crop rectangle for a 16:9 frame against worked numbers, comparing exactly, so
 * fractional offsets such as 656.25 must come through unrounded.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop } from './crop';

const wide = 16 / 9;

describe('coverCrop', () => {
  it.each([
    { what: 'a 16:9 picture whole', size: [3840, 2160], zoom: 1, crop: [0, 0, 3840, 2160] },
    { what: 'a 4:3 picture loses top and bottom', size: [1440, 1080], zoom: 1, crop: [0, 135, 1440, 810] },
    {
      what: 'a portrait picture keeps its middle band',
      size: [1080, 1920],
      zoom: 1,
      crop: [0, 656.25, 1080, 607.5],
    },
    {
      what: 'an ultra-wide picture loses its sides',
      size: [2560, 1080],
      zoom: 1,
      crop: [320, 0, 1920, 1080],
    },
    { what: 'zoom 2 takes the centre quarter', size: [1920, 1080], zoom: 2, crop: [480, 270, 960, 540] },
    { what: 'zoom and crop together', size: [1440, 1080], zoom: 4, crop: [540, 438.75, 360, 202.5] },
  ])('$what', ({ size: [width, height], zoom, crop }) => {
    // For 1440 × 1080 at zoom 4, the fit is 1440 × 810, the crop 360 × 202.5, and centring gives
    // left 540 and top 438.75.
    const rect = coverCrop(width!, height!, wide, zoom);
    expect([rect.left, rect.top, rect.width, rect.height]).toEqual(crop);
  });
});
