import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';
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

function gallery(now = 1_700_000_000_000) {
  const files = new MemoryFiles();
  const store = new MemoryStore();
  const offered: Array<{ name: string; size: number }> = [];
  const saver = new WebGallerySaver(
    files,
    store,
    (file, name) => offered.push({ name, size: file.size }),
    () => now,
  );
  return { files, store, offered, saver };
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
