/*
 * Checks how a finished recording is handed to the gallery and how a failure is worded for the
 * operator. A fake gallery is told which step fails, and console output is collected in log so
 * that its lines can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGallery } from '../platform/fake_platform';
import { GallerySaveError } from '../platform/gallery';
import { deliverVideo, videoNotSavedText } from './video_delivery';

let log: string[];
beforeEach(() => {
  // A new array for each test keeps lines logged by one from counting in the next.
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

describe('deliverVideo', () => {
  it('stores the video even when asking for access fails, and logs that failure', async () => {
    const gallery = new FakeGallery();
    gallery.accessError = new Error('no persist');
    await deliverVideo(gallery, '/tmp/recording_1.mp4', 'Hemma–Borta 2026-12-20 14.03.mp4');
    expect(gallery.saved).toEqual(['/tmp/recording_1.mp4']);
    expect(log).toEqual(['GallerySaver access error: no persist']);
  });

  it('fails as the gallery fails, so that nothing claims the video was saved', async () => {
    const gallery = new FakeGallery();
    gallery.saveError = new GallerySaveError('lagringsutrymmet är fullt.', true);
    // The same error object has to come through, since videoNotSavedText words a GallerySaveError
    // differently from other errors.
    await expect(deliverVideo(gallery, '/tmp/recording_1.mp4', 'x.mp4')).rejects.toBe(gallery.saveError);
  });
});

describe('videoNotSavedText', () => {
  // The flag decides whether the sentence about the video still being under Videor is added. An
  // error of another kind gets a general text, so "internal" is not shown to the operator.
  it.each([
    [
      new GallerySaveError('lagringsutrymmet är fullt.', true),
      'Videon kunde inte sparas: lagringsutrymmet är fullt. Den finns kvar under Videor.',
    ],
    [
      new GallerySaveError('videofilen finns inte.', false),
      'Videon kunde inte sparas: videofilen finns inte.',
    ],
    [new Error('internal'), 'Videon kunde inte sparas: ett oväntat fel inträffade.'],
  ])('words %s for the operator', (error, text) => {
    expect(videoNotSavedText(error)).toBe(text);
  });
});
