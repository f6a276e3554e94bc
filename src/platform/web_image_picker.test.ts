/*
 * Checks the picker's pure steps, which need no page, canvas or decoder: the size to scale to, the
 * new file name, and the refusal of a file before decoding.
 */
import { describe, expect, it } from 'vitest';
import { ImagePickError } from './image_picker';
import { checkChosenFile, fitWithin, MAX_IMAGE_BYTES, renamedWithExtension } from './web_image_picker';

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
    // The tighter bound sets the scale: 1000 x 3000 shrinks by 1024 / 3000, and 341.3 rounds to
    // 341. For 5000 x 2 the height would round from 0.41 to 0, so it is raised to 1.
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
    // Only the last dot counts, and an empty name becomes "image".
    expect(renamedWithExtension(name, extension)).toBe(renamed);
  });
});

describe('checkChosenFile', () => {
  it.each([
    ['a JPEG', 'image/jpeg', 1000],
    ['an SVG', 'image/svg+xml', 1000],
    ['a file of no known type', '', 1000],
    ['an image of exactly the largest size', 'image/png', MAX_IMAGE_BYTES],
  ])('takes %s', (_, type, size) => {
    // The limit itself is allowed; only a size above it is refused.
    expect(() => checkChosenFile({ type, size })).not.toThrow();
  });

  it.each([
    ['a text file', 'text/plain', 10, 'notAnImage', 'Filen är inte en bild.'],
    ['a video', 'video/mp4', 10, 'notAnImage', 'Filen är inte en bild.'],
    ['an image one byte too large', 'image/jpeg', MAX_IMAGE_BYTES + 1, 'tooLarge', 'Bilden är för stor.'],
  ])('refuses %s, saying why', (_, type, size, reason, message) => {
    let failure: unknown = null;
    try {
      checkChosenFile({ type, size });
    } catch (error) {
      failure = error;
    }
    // Still null if nothing was thrown, so a file wrongly accepted fails here.
    expect(failure).toBeInstanceOf(ImagePickError);
    expect((failure as ImagePickError).reason).toBe(reason);
    expect((failure as ImagePickError).message).toBe(message);
  });
});
