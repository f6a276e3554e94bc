import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';
import type { VideoMedia } from './video_media';
import { SAVED_VIDEOS_KEY, WebGallerySaver, readSavedVideos } from './web_gallery';

class MemoryStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** The browser's media side, answering from the file it is handed. */
function fakeMedia(canShareFiles: boolean) {
  const shared: Array<{ name: string; type: string; size: number }> = [];
  const media: VideoMedia = {
    duration: (file) => Promise.resolve(file.size / 10),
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

function gallery(now: () => number = () => 1_700_000_000_000, canShareFiles = false) {
  const files = new MemoryFiles();
  const store = new MemoryStore();
  const offered: Array<{ name: string; size: number }> = [];
  const { media, shared } = fakeMedia(canShareFiles);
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
  it('lists the video with its time and size, and offers it under its own name', async () => {
    const { files, store, offered, saver } = gallery();
    await files.write('/tmp/recording_1.mp4', new Uint8Array(1234));
    await saver.saveVideo('/tmp/recording_1.mp4');
    expect(offered).toEqual([{ name: 'recording_1.mp4', size: 1234 }]);
    expect(readSavedVideos(store)).toEqual([
      { path: '/tmp/recording_1.mp4', savedAt: 1_700_000_000_000, size: 1234 },
    ]);
  });

  it('keeps one entry per path, the latest last, after the ones already there', async () => {
    const { files, store, saver } = gallery();
    for (const name of ['a', 'b']) await files.write(`/tmp/${name}.mp4`, new Uint8Array(1));
    await saver.saveVideo('/tmp/a.mp4');
    await saver.saveVideo('/tmp/b.mp4');
    await files.write('/tmp/a.mp4', new Uint8Array(5));
    await saver.saveVideo('/tmp/a.mp4');
    expect(readSavedVideos(store).map(({ path, size }) => [path, size])).toEqual([
      ['/tmp/b.mp4', 1],
      ['/tmp/a.mp4', 5],
    ]);
  });

  it.each([
    { what: 'a missing file', path: '/tmp/none.mp4', error: 'Filen finns inte: /tmp/none.mp4' },
    { what: 'an empty path', path: '', error: 'Not a file path of the app: ' },
  ])('fails for $what, storing and offering nothing', async ({ path, error }) => {
    const { store, offered, saver } = gallery();
    await expect(saver.saveVideo(path)).rejects.toThrow(error);
    expect(store.items.size).toBe(0);
    expect(offered).toEqual([]);
  });

  it('fails on a stored list it cannot read rather than overwrite it', async () => {
    const { files, store, saver } = gallery();
    store.setItem(SAVED_VIDEOS_KEY, '[{"path": 3}]');
    await files.write('/tmp/a.mp4', new Uint8Array(1));
    await expect(saver.saveVideo('/tmp/a.mp4')).rejects.toThrow(TypeError);
    expect(store.getItem(SAVED_VIDEOS_KEY)).toBe('[{"path": 3}]');
  });
});

describe('WebGallerySaver with its videos saved', () => {
  /** Three videos saved a millisecond apart, of 97, 98 and 99 bytes; nothing offered yet. */
  async function withVideos() {
    let now = 1000;
    const parts = gallery(() => now++);
    for (const name of ['a', 'b', 'c']) {
      await parts.files.write(`/tmp/${name}.mp4`, new Uint8Array(name.charCodeAt(0)));
      await parts.saver.saveVideo(`/tmp/${name}.mp4`);
    }
    parts.offered.length = 0;
    return parts;
  }

  it('lists them in the order saved, a video whose file is gone as not existing', async () => {
    const { files, saver } = await withVideos();
    await files.delete('/tmp/b.mp4');
    expect(await saver.listVideos()).toEqual([
      { path: '/tmp/a.mp4', savedAt: 1000, size: 97, exists: true },
      { path: '/tmp/b.mp4', savedAt: 1001, size: 98, exists: false },
      { path: '/tmp/c.mp4', savedAt: 1002, size: 99, exists: true },
    ]);
  });

  it.each([
    { what: 'a stored video', missing: false },
    { what: 'a video whose file is gone', missing: true },
  ])('deletes $what: the file and the entry, nothing else', async ({ missing }) => {
    const { files, store, saver } = await withVideos();
    if (missing) await files.delete('/tmp/b.mp4');
    await saver.deleteVideo('/tmp/b.mp4');
    expect(files.list('/tmp')).toEqual(['/tmp/a.mp4', '/tmp/c.mp4']);
    expect(readSavedVideos(store).map((video) => video.path)).toEqual(['/tmp/a.mp4', '/tmp/c.mp4']);
  });

  it('keeps the file when the stored list cannot be read', async () => {
    const { files, store, saver } = await withVideos();
    store.setItem(SAVED_VIDEOS_KEY, '{}');
    await expect(saver.deleteVideo('/tmp/b.mp4')).rejects.toThrow(TypeError);
    expect(files.existsSync('/tmp/b.mp4')).toBe(true);
  });

  it('measures, opens and downloads the file itself, and fails for a file that is gone', async () => {
    const { files, offered, saver } = await withVideos();
    expect(await saver.videoDuration('/tmp/a.mp4')).toBe(9.7);
    expect((await saver.openVideo('/tmp/b.mp4')).url).toBe('blob:98');
    await saver.downloadVideo('/tmp/c.mp4');
    expect(offered).toEqual([{ name: 'c.mp4', size: 99 }]);
    await files.delete('/tmp/a.mp4');
    const uses: Array<(path: string) => Promise<unknown>> = [
      (path) => saver.videoDuration(path),
      (path) => saver.openVideo(path),
      (path) => saver.downloadVideo(path),
      (path) => saver.shareVideo(path),
    ];
    for (const use of uses) await expect(use('/tmp/a.mp4')).rejects.toThrow('Filen finns inte: /tmp/a.mp4');
  });

  it.each([true, false])('can share where the browser shares files: %s', (can) => {
    expect(gallery(undefined, can).saver.canShare()).toBe(can);
  });

  it('shares the file typed as a video under its own name', async () => {
    const { files, shared, saver } = gallery(undefined, true);
    await files.write('/tmp/recording_5.mp4', new Uint8Array(7));
    await saver.shareVideo('/tmp/recording_5.mp4');
    expect(shared).toEqual([{ name: 'recording_5.mp4', type: 'video/mp4', size: 7 }]);
  });
});
