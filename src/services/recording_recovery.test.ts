// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGallery } from '../platform/fake_platform';
import { MemoryFiles } from '../platform/files';
import { box, file } from './fragmented_mp4_test_support';
import { recoverRecordings } from './recording_recovery';
import { videoNotSavedText } from './video_delivery';
import { GallerySaveError } from '../platform/gallery';

const ftyp = box('ftyp', 16);
const moov = box('moov', 200);
const moof = box('moof', 40);
const mdat = box('mdat', 1000);
/**
 * The length through the end of the first fragment, a `moof` with its whole `mdat`. A file cut off
 * in its second fragment must shrink to exactly this.
 */
const complete = ftyp.length + moov.length + moof.length + mdat.length;

let files: MemoryFiles;
let gallery: FakeGallery;
let log: string[];
let undelivered: Array<[string, string]>;

// Files, gallery and both lists are made anew, so no recording or message carries over between
// tests. The gallery is built on the same `files` that recovery reads and truncates.
beforeEach(() => {
  files = new MemoryFiles();
  gallery = new FakeGallery(files);
  log = [];
  undelivered = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

/** Names each recovery by the moment its file name records. */
const nameOf = (millis: number): string => `at ${millis}.mp4`;

/** Recovers, collecting each file told of as undelivered with the operator's message for it. */
function recover(): Promise<string[]> {
  // The error is turned into the operator's text at once, so the tests compare the sentence shown
  // and not the error object.
  return recoverRecordings(files, gallery, nameOf, (path, error) =>
    undelivered.push([path, videoNotSavedText(error)]),
  );
}

async function sizeOf(path: string): Promise<number> {
  return (await files.read(path)).size;
}

describe('recoverRecordings', () => {
  it.each([
    { case: 'cut off inside its second fragment', boxes: [ftyp, moov, moof, mdat, moof, mdat.slice(0, 300)] },
    { case: 'finished', boxes: [ftyp, moov, moof, mdat] },
  ])(
    'a recording $case that never reached the gallery is cut to its fragments and handed over',
    async ({ boxes }) => {
      // The cut-off file loses its second `moof` and the 300 bytes after it. The finished one
      // already has the playable length, so the truncate step is skipped and the size stays
      // `complete`.
      await files.write('/tmp/recording_1.mp4', file(...boxes));
      expect(await recover()).toEqual(['at 1.mp4']);
      expect(await sizeOf('/tmp/recording_1.mp4')).toBe(complete);
      expect(gallery.saved).toEqual(['/tmp/recording_1.mp4']);
      expect(gallery.names.get('/tmp/recording_1.mp4')).toBe('at 1.mp4');
    },
  );

  it('a recording already in the gallery is left as it is, and nothing is said of it', async () => {
    // The trailing `moof` has no data, so recovering this file would shorten it. An unchanged size
    // therefore shows that it was passed over before any cutting.
    const bytes = file(ftyp, moov, moof, mdat, moof);
    await files.write('/tmp/recording_2.mp4', bytes);
    gallery.videos = [{ path: '/tmp/recording_2.mp4', savedAt: 1, size: bytes.size }];
    expect(await recover()).toEqual([]);
    expect(await sizeOf('/tmp/recording_2.mp4')).toBe(bytes.size);
    expect(gallery.saved).toEqual([]);
    expect(undelivered).toEqual([]);
  });

  // Used to be only a log line: the operator never heard of the recording again.
  it('a recording with no complete fragment is left as it is and told of', async () => {
    // Ten bytes of `mdat` do not complete the fragment, so the playable length is 0 and `recover`
    // throws before it truncates or saves. That order keeps the file at its full size.
    const bytes = file(ftyp, moov, moof, mdat.slice(0, 10));
    await files.write('/tmp/recording_2.mp4', bytes);
    expect(await recover()).toEqual([]);
    expect(await sizeOf('/tmp/recording_2.mp4')).toBe(bytes.size);
    expect(gallery.saved).toEqual([]);
    expect(undelivered).toEqual([
      [
        '/tmp/recording_2.mp4',
        'Videon kunde inte sparas: inspelningen innehåller ingen hel videodel. Den finns kvar under Videor.',
      ],
    ]);
  });

  it('hands over each lost recording, and only files named as recordings in the temporary directory', async () => {
    const playable = file(ftyp, moov, moof, mdat);
    // All four files hold the same bytes, so only path and gallery list decide: number 3 is
    // listed, `other.mp4` fails the name pattern and number 5 lies outside the temporary
    // directory. Number 4 remains.
    for (const path of [
      '/tmp/recording_3.mp4',
      '/tmp/recording_4.mp4',
      '/tmp/other.mp4',
      '/documents/recording_5.mp4',
    ]) {
      await files.write(path, playable);
    }
    gallery.videos = [{ path: '/tmp/recording_3.mp4', savedAt: 1, size: playable.size }];
    expect(await recover()).toEqual(['at 4.mp4']);
    expect(gallery.saved).toEqual(['/tmp/recording_4.mp4']);
  });

  // Both used to be log lines only: the video was silently never delivered.
  it.each([
    {
      case: 'the gallery list cannot be read',
      // A failed list ends the run before any file is tried, and one catch block reports all the
      // candidates.
      prepare: () => (gallery.listError = new GallerySaveError('listan går inte att läsa.', true)),
      message: 'Videon kunde inte sparas: listan går inte att läsa. Den finns kvar under Videor.',
    },
    {
      case: 'the gallery cannot store it',
      // Here the list is read and each file is tried in its own turn of the loop, so the first
      // failure must not keep the second file from being tried and reported.
      prepare: () => (gallery.saveError = new GallerySaveError('lagringsutrymmet är fullt.', true)),
      message: 'Videon kunde inte sparas: lagringsutrymmet är fullt. Den finns kvar under Videor.',
    },
  ])('when $case, each recording is told of and logged, and kept', async ({ prepare, message }) => {
    // Two recordings are needed to show that reporting does not stop after the first.
    await files.write('/tmp/recording_6.mp4', file(ftyp, moov, moof, mdat));
    await files.write('/tmp/recording_7.mp4', file(ftyp, moov, moof, mdat));
    prepare();
    expect(await recover()).toEqual([]);
    expect(files.list('/tmp')).toEqual(['/tmp/recording_6.mp4', '/tmp/recording_7.mp4']);
    expect(undelivered).toEqual([
      ['/tmp/recording_6.mp4', message],
      ['/tmp/recording_7.mp4', message],
    ]);
    // Counting by prefix leaves other log lines out of the sum: one line is due for each of the
    // two files.
    expect(log.filter((line) => line.startsWith('RecordingRecovery:')).length).toBe(2);
  });

  it('asks nothing of the gallery when there is no recording', async () => {
    gallery.listError = new Error('not to be asked');
    expect(await recover()).toEqual([]);
    expect(undelivered).toEqual([]);
  });
});
