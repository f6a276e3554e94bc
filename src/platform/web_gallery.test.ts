/*
 * Runs WebGallerySaver against files, a text store and a media side that all live in memory, so a
 * test decides what each of them holds or refuses. A test writes files first, calls the saver,
 * then compares what was offered, shared or stored. The file and its entry in the stored list are
 * separate state, and much of what is checked here is how the saver behaves when one exists
 * without the other. The first group covers saving and listing, the second the uses of videos
 * already saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './files';
import { GallerySaveError } from './gallery';
import type { VideoMedia } from './video_media';
import { SAVED_VIDEOS_KEY, WebGallerySaver, readSavedVideos } from './web_gallery';

class MemoryStore {
  readonly items = new Map<string, string>();
  /** What setItem throws, as localStorage does when it is full. */
  refusal: Error | null = null;
  /**
   * An absent key must give null, as localStorage does: readSavedVideos takes null for an empty
   * list, while undefined would reach JSON.parse and throw.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the write, so a refused save leaves the earlier value in place, and reading
    // goes on working while writes fail.
    if (this.refusal) throw this.refusal;
    this.items.set(key, value);
  }
}

/** The browser's media side, answering from the file it is handed. */
function fakeMedia(canShareFiles: boolean) {
  const shared: Array<{ name: string; type: string; size: number }> = [];
  const media: VideoMedia = {
    // Duration, frame rate and URL are all derived from the size, so a result shows which file was
    // read: 97 bytes give a duration of 9.7 and a frame rate of 0.97.
    duration: (file) => Promise.resolve(file.size / 10),
    frameRate: (file) => Promise.resolve(file.size / 100),
    codecs: () => Promise.resolve('H.264 · AAC'),
    source: (file) => ({ url: `blob:${file.size}`, release: () => undefined }),
    canShareFiles: () => canShareFiles,
    share: (file) => {
      shared.push({ name: file.name, type: file.type, size: file.size });
      return Promise.resolve();
    },
  };
  return { media, shared };
}

/**
 * The clock stands still unless a test passes its own, so savedAt can be compared exactly. The
 * returned arrays are the very ones the saver's callbacks push to.
 */
function gallery(now: () => number = () => 1_700_000_000_000, canShareFiles = false) {
  const files = new MemoryFiles();
  const store = new MemoryStore();
  const offered: Array<{ name: string; size: number }> = [];
  const { media, shared } = fakeMedia(canShareFiles);
  // All five arguments are given, so none of the constructor's defaults (localStorage, the real
  // download, the browser's media) is evaluated.
  const saver = new WebGallerySaver(
    files,
    store,
    (file, name) => offered.push({ name, size: file.size }),
    now,
    media,
  );
  return { files, store, offered, shared, saver };
}

describe('WebGallerySaver', () => {
  it('lists the video with its time, size and name, and offers it under that name', async () => {
    const { files, store, offered, saver } = gallery();
    // The file has to be there first: saveVideo reads it before touching the list, and takes the
    // entry's size from what it read.
    await files.write('/tmp/recording_1.mp4', new Uint8Array(1234));
    await saver.saveVideo('/tmp/recording_1.mp4', 'Hemma\u2013Borta 2026-12-20 14.03.mp4');
    expect(offered).toEqual([{ name: 'Hemma\u2013Borta 2026-12-20 14.03.mp4', size: 1234 }]);
    expect(readSavedVideos(store)).toEqual([
      {
        path: '/tmp/recording_1.mp4',
        savedAt: 1_700_000_000_000,
        size: 1234,
        name: 'Hemma\u2013Borta 2026-12-20 14.03.mp4',
      },
    ]);
  });

  it('keeps one entry per path, the latest last, after the ones already there', async () => {
    const { files, store, saver } = gallery();
    for (const name of ['a', 'b']) await files.write(`/tmp/${name}.mp4`, new Uint8Array(1));
    await saver.saveVideo('/tmp/a.mp4', 'a.mp4');
    await saver.saveVideo('/tmp/b.mp4', 'b.mp4');
    await files.write('/tmp/a.mp4', new Uint8Array(5));
    // Saving a path again filters out its old entry and appends the new one: the list a, b becomes
    // b, then a with 5 bytes instead of 1.
    await saver.saveVideo('/tmp/a.mp4', 'a.mp4');
    expect(readSavedVideos(store).map(({ path, size }) => [path, size])).toEqual([
      ['/tmp/b.mp4', 1],
      ['/tmp/a.mp4', 5],
    ]);
  });

  it.each([
    { what: 'a missing file', path: '/tmp/none.mp4', reason: 'videofilen finns inte.', kept: false },
    { what: 'an empty path', path: '', reason: 'videofilen finns inte.', kept: false },
  ])(
    'fails for $what with a Swedish reason, storing and offering nothing',
    async ({ path, reason, kept }) => {
      const { store, offered, saver } = gallery();
      // The catch turns the rejection into a value to inspect. Had the save succeeded, error would
      // be undefined and the instance check would fail.
      const error = await saver.saveVideo(path, 'x.mp4').catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(GallerySaveError);
      expect((error as GallerySaveError).message).toBe(reason);
      expect((error as GallerySaveError).fileKept).toBe(kept);
      // Not even an empty list is written, since the read fails before the store is touched.
      expect(store.items.size).toBe(0);
      expect(offered).toEqual([]);
    },
  );

  // Both used to end in "Video sparad" on the camera screen while nothing had been downloaded.
  it.each([
    {
      what: 'a stored list it cannot read, and leaves that list as it is',
      // Valid JSON and a list, but the entry's path is a number, so it is the check of each entry
      // that refuses it, not the parser.
      prepare: (store: MemoryStore) => store.setItem(SAVED_VIDEOS_KEY, '[{"path": 3}]'),
      reason: 'listan över sparade videor går inte att läsa.',
      stored: '[{"path": 3}]',
    },
    {
      what: 'a full storage',
      // Only writing is refused here: the list still reads as empty, so the save gets as far as
      // setItem before it fails.
      prepare: (store: MemoryStore) => (store.refusal = new DOMException('quota', 'QuotaExceededError')),
      reason: 'lagringsutrymmet är fullt.',
      stored: null,
    },
  ])('fails on $what, offering nothing', async ({ prepare, reason, stored }) => {
    const { files, store, offered, saver } = gallery();
    await files.write('/tmp/recording_1.mp4', new Uint8Array(1));
    prepare(store);
    const error = await saver.saveVideo('/tmp/recording_1.mp4', 'x.mp4').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(GallerySaveError);
    expect((error as GallerySaveError).message).toBe(reason);
    expect((error as GallerySaveError).fileKept).toBe(true);
    expect(store.getItem(SAVED_VIDEOS_KEY)).toBe(stored);
    // The offer is the last step of a save, after the list has been written, so a failure in
    // either list step leaves it undone.
    expect(offered).toEqual([]);
    expect(files.existsSync('/tmp/recording_1.mp4')).toBe(true);
  });

  it.each([
    ['cannot be read', '{"broken"'],
    ['is not a list', '{}'],
  ])(
    'lists the recordings from the files when the stored list %s, and leaves the list as it is',
    async (_, text) => {
      // Keeps the log quiet: listVideos reports the unreadable list through debugLog instead of
      // failing.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { files, store, saver } = gallery();
      store.setItem(SAVED_VIDEOS_KEY, text);
      // Written later one first, yet expected in order of path.
      await files.write('/tmp/recording_1700000000002.mp4', new Uint8Array(7));
      await files.write('/tmp/recording_1700000000001.mp4', new Uint8Array(5));
      // Neither this file nor the next may be listed: this one has no recording's name, and the
      // next has one but lies outside the temporary directory.
      await files.write('/tmp/other.mp4', new Uint8Array(1));
      await files.write('/documents/recording_1700000000003.mp4', new Uint8Array(1));
      // With no entry to go by, savedAt comes from the digits in the file name and the size from
      // the file itself, and there is no name.
      expect(await saver.listVideos()).toEqual([
        {
          path: '/tmp/recording_1700000000001.mp4',
          savedAt: 1_700_000_000_001,
          size: 5,
          exists: true,
          listed: false,
        },
        {
          path: '/tmp/recording_1700000000002.mp4',
          savedAt: 1_700_000_000_002,
          size: 7,
          exists: true,
          listed: false,
        },
      ]);
      expect(store.getItem(SAVED_VIDEOS_KEY)).toBe(text);
    },
  );

  it('lists a recording the list could not take after the listed ones', async () => {
    const { files, store, saver } = gallery();
    await files.write('/tmp/recording_1.mp4', new Uint8Array(3));
    await files.write('/tmp/recording_2.mp4', new Uint8Array(4));
    await saver.saveVideo('/tmp/recording_2.mp4', 'x.mp4');
    store.refusal = new DOMException('quota', 'QuotaExceededError');
    await expect(saver.saveVideo('/tmp/recording_1.mp4', 'x.mp4')).rejects.toThrow(GallerySaveError);
    // The unlisted recording comes last although its savedAt of 1, taken from its name, is far
    // earlier: listed videos go first and the two groups are not merged by time.
    expect(await saver.listVideos()).toEqual([
      {
        path: '/tmp/recording_2.mp4',
        savedAt: 1_700_000_000_000,
        size: 4,
        name: 'x.mp4',
        exists: true,
        listed: true,
      },
      { path: '/tmp/recording_1.mp4', savedAt: 1, size: 3, exists: true, listed: false },
    ]);
  });
});

describe('WebGallerySaver with its videos saved', () => {
  /** Three videos saved a millisecond apart, of 97, 98 and 99 bytes; nothing offered yet. */
  async function withVideos() {
    let now = 1000;
    // The saver asks the clock once per save, so the three videos get 1000, 1001 and 1002.
    const parts = gallery(() => now++);
    for (const name of ['a', 'b', 'c']) {
      // The character code serves as the size: 97 for a, 98 for b and 99 for c.
      await parts.files.write(`/tmp/${name}.mp4`, new Uint8Array(name.charCodeAt(0)));
      await parts.saver.saveVideo(`/tmp/${name}.mp4`, `Match ${name}.mp4`);
    }
    // Emptied in place, because the saver's callback holds this same array; a new one would never
    // see the later offers.
    parts.offered.length = 0;
    return parts;
  }

  it('lists them in the order saved, a video whose file is gone as not existing', async () => {
    const { files, saver } = await withVideos();
    // Deleted behind the saver's back, so the entry stays and its size of 98 can only come from
    // the list.
    await files.delete('/tmp/b.mp4');
    expect(await saver.listVideos()).toEqual([
      { path: '/tmp/a.mp4', savedAt: 1000, size: 97, name: 'Match a.mp4', exists: true, listed: true },
      { path: '/tmp/b.mp4', savedAt: 1001, size: 98, name: 'Match b.mp4', exists: false, listed: true },
      { path: '/tmp/c.mp4', savedAt: 1002, size: 99, name: 'Match c.mp4', exists: true, listed: true },
    ]);
  });

  it.each([
    { what: 'a stored video', missing: false },
    { what: 'a video whose file is gone', missing: true },
  ])('deletes $what: the file and the entry, nothing else', async ({ missing }) => {
    const { files, store, saver } = await withVideos();
    // deleteVideo then deletes a file that is already gone, which must not keep it from removing
    // the entry.
    if (missing) await files.delete('/tmp/b.mp4');
    await saver.deleteVideo('/tmp/b.mp4');
    expect(files.list('/tmp')).toEqual(['/tmp/a.mp4', '/tmp/c.mp4']);
    expect(readSavedVideos(store).map((video) => video.path)).toEqual(['/tmp/a.mp4', '/tmp/c.mp4']);
  });

  it("takes the video's markers file with it and leaves the other videos' markers", async () => {
    const { files, saver } = await withVideos();
    for (const name of ['a', 'b'])
      await files.write(`/tmp/${name}.markers.json`, new Uint8Array([0x5b, 0x5d]));
    await saver.deleteVideo('/tmp/b.mp4');
    expect(files.list('/tmp')).toEqual(['/tmp/a.markers.json', '/tmp/a.mp4', '/tmp/c.mp4']);
  });

  it('keeps the file when the stored list cannot be read', async () => {
    const { files, store, saver } = await withVideos();
    // This parses but is no list, hence a TypeError; broken JSON would give a SyntaxError.
    // deleteVideo reads the list before it deletes, which is what saves the file.
    store.setItem(SAVED_VIDEOS_KEY, '{}');
    await expect(saver.deleteVideo('/tmp/b.mp4')).rejects.toThrow(TypeError);
    expect(files.existsSync('/tmp/b.mp4')).toBe(true);
  });

  it('measures, opens and downloads the file itself, and fails for a file that is gone', async () => {
    const { files, offered, saver } = await withVideos();
    expect(await saver.videoDuration('/tmp/a.mp4')).toBe(9.7);
    expect(await saver.videoFrameRate('/tmp/a.mp4')).toBe(0.97);
    expect((await saver.openVideo('/tmp/b.mp4')).url).toBe('blob:98');
    await saver.downloadVideo('/tmp/c.mp4');
    expect(offered).toEqual([{ name: 'Match c.mp4', size: 99 }]);
    await files.delete('/tmp/a.mp4');
    // Functions rather than promises, so that each call starts only when the loop reaches it and
    // its rejection is awaited at once.
    const uses: Array<(path: string) => Promise<unknown>> = [
      (path) => saver.videoDuration(path),
      (path) => saver.videoFrameRate(path),
      (path) => saver.openVideo(path),
      (path) => saver.downloadVideo(path),
      (path) => saver.shareVideo(path),
    ];
    // The entry for a is still listed, so the failure comes from reading the file. Sharing also
    // fails there, before the media side is asked.
    for (const use of uses) await expect(use('/tmp/a.mp4')).rejects.toThrow('Filen finns inte: /tmp/a.mp4');
  });

  it.each([true, false])('can share where the browser shares files: %s', (can) => {
    expect(gallery(undefined, can).saver.canShare()).toBe(can);
  });

  it('shares the file typed as a video under its saved name', async () => {
    const { files, shared, saver } = gallery(undefined, true);
    await files.write('/tmp/recording_5.mp4', new Uint8Array(7));
    await saver.saveVideo('/tmp/recording_5.mp4', 'IFK\u2013AIK 2027-01-05 09.00.mp4');
    await saver.shareVideo('/tmp/recording_5.mp4');
    // The name comes from the list, not from the path, and the type from the File that shareVideo
    // wraps around the stored one.
    expect(shared).toEqual([{ name: 'IFK\u2013AIK 2027-01-05 09.00.mp4', type: 'video/mp4', size: 7 }]);
  });

  // Videos saved before they had names are still offered, under their file's own name; so is one
  // whose list cannot be read, which used to fail the download outright.
  it.each([
    ['listed without a name', '[{"path":"/tmp/recording_9.mp4","savedAt":9,"size":3}]'],
    ['behind a list it cannot read', '{"trasig"'],
  ])('downloads a video %s under its file name', async (_, list) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { files, store, offered, saver } = gallery();
    await files.write('/tmp/recording_9.mp4', new Uint8Array(3));
    // Stored directly, since saveVideo gives every entry a name. Both cases end at the path's last
    // part: one finds an entry without a name, the other catches the parse error.
    store.setItem(SAVED_VIDEOS_KEY, list);
    await saver.downloadVideo('/tmp/recording_9.mp4');
    expect(offered).toEqual([{ name: 'recording_9.mp4', size: 3 }]);
  });
});
