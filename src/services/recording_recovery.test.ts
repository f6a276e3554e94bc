// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGallery } from '../platform/fake_platform';
import { MemoryFiles } from '../platform/files';
import { box, file } from './fragmented_mp4_test_support';
import { recoverRecordings } from './recording_recovery';

const ftyp = box('ftyp', 16);
const moov = box('moov', 200);
const moof = box('moof', 40);
const mdat = box('mdat', 1000);
const complete = ftyp.length + moov.length + moof.length + mdat.length;

let files: MemoryFiles;
let gallery: FakeGallery;
let log: string[];

beforeEach(() => {
  files = new MemoryFiles();
  gallery = new FakeGallery(files);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

async function sizeOf(path: string): Promise<number> {
  return (await files.read(path)).size;
}

/** Names each recovery by the moment its file name records. */
const nameOf = (millis: number): string => `at ${millis}.mp4`;

describe('recoverRecordings', () => {
  it.each([
    { case: 'cut off inside its second fragment', boxes: [ftyp, moov, moof, mdat, moof, mdat.slice(0, 300)] },
    { case: 'finished', boxes: [ftyp, moov, moof, mdat] },
  ])(
    'a recording $case that never reached the gallery is cut to its fragments and handed over',
    async ({ boxes }) => {
      await files.write('/tmp/recording_1.mp4', file(...boxes));
      expect(await recoverRecordings(files, gallery, nameOf)).toEqual(['at 1.mp4']);
      expect(await sizeOf('/tmp/recording_1.mp4')).toBe(complete);
      expect(gallery.saved).toEqual(['/tmp/recording_1.mp4']);
      expect(gallery.names.get('/tmp/recording_1.mp4')).toBe('at 1.mp4');
    },
  );

  it.each([
    { case: 'already in the gallery', boxes: [ftyp, moov, moof, mdat, moof], listed: true, logged: false },
    {
      case: 'with no complete fragment',
      boxes: [ftyp, moov, moof, mdat.slice(0, 10)],
      listed: false,
      logged: true,
    },
  ])('a recording $case is left as it is', async ({ boxes, listed, logged }) => {
    const bytes = file(...boxes);
    await files.write('/tmp/recording_2.mp4', bytes);
    if (listed) gallery.videos = [{ path: '/tmp/recording_2.mp4', savedAt: 1, size: bytes.size }];
    expect(await recoverRecordings(files, gallery, nameOf)).toEqual([]);
    expect(await sizeOf('/tmp/recording_2.mp4')).toBe(bytes.size);
    expect(gallery.saved).toEqual([]);
    expect(log.some((line) => line.includes('/tmp/recording_2.mp4 holds no complete fragment'))).toBe(logged);
  });

  it('hands over each lost recording, and only files named as recordings in the temporary directory', async () => {
    const playable = file(ftyp, moov, moof, mdat);
    for (const path of [
      '/tmp/recording_3.mp4',
      '/tmp/recording_4.mp4',
      '/tmp/other.mp4',
      '/documents/recording_5.mp4',
    ]) {
      await files.write(path, playable);
    }
    gallery.videos = [{ path: '/tmp/recording_3.mp4', savedAt: 1, size: playable.size }];
    expect(await recoverRecordings(files, gallery, nameOf)).toEqual(['at 4.mp4']);
    expect(gallery.saved).toEqual(['/tmp/recording_4.mp4']);
  });

  it.each([
    {
      case: 'the gallery list cannot be read',
      prepare: () => (gallery.listError = new Error('trasig lista')),
      text: 'trasig lista',
    },
    {
      case: 'the gallery cannot store it',
      prepare: () => (gallery.saveError = new Error('full')),
      text: 'full',
    },
  ])('when $case nothing is announced and the failure is logged', async ({ prepare, text }) => {
    await files.write('/tmp/recording_6.mp4', file(ftyp, moov, moof, mdat));
    prepare();
    expect(await recoverRecordings(files, gallery, nameOf)).toEqual([]);
    expect(files.existsSync('/tmp/recording_6.mp4')).toBe(true);
    expect(log.some((line) => line.startsWith('RecordingRecovery:') && line.includes(text))).toBe(true);
  });
});
