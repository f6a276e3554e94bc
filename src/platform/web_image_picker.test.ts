import { describe, expect, it } from 'vitest';
import { fitWithin, renamedWithExtension } from './web_image_picker';

describe('fitWithin 1024 x 1024', () => {
  it.each([
    [
      [4032, 3024],
      [1024, 768],
    ],
    [
      [1000, 3000],
      [341, 1024],
    ],
    [
      [2048, 2048],
      [1024, 1024],
    ],
    [
      [800, 600],
      [800, 600],
    ],
    [
      [5000, 2],
      [1024, 1],
    ],
  ])('scales %j to %j', ([width, height], expected) => {
    expect(fitWithin(width!, height!, 1024, 1024)).toEqual({ width: expected[0], height: expected[1] });
  });
});

describe('renamedWithExtension', () => {
  it.each([
    ['IMG_0001.HEIC', '.jpg', 'IMG_0001.jpg'],
    ['logo.with.dots.png', '.png', 'logo.with.dots.png'],
    ['utan', '.jpg', 'utan.jpg'],
    ['', '.png', 'image.png'],
  ])('renames %j with %j to %j', (name, extension, renamed) => {
    expect(renamedWithExtension(name, extension)).toBe(renamed);
  });
});
