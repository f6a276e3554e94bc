import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './files';
import { ImageCache } from './image_cache';

const bitmap = (width: number): ImageBitmap => ({ width, height: 10 }) as ImageBitmap;

/** Decodes a file of n bytes to an image n wide; an empty file is no image. */
function setup(capacity = 16): {
  files: MemoryFiles;
  cache: ImageCache;
  decode: ReturnType<typeof vi.fn>;
  /**
   * A function, not a number: destructuring a number would freeze the count at its value when
   * `setup` returned.
   */
  changes: () => number;
} {
  const files = new MemoryFiles();
  // Rejecting on zero bytes lets a test choose the failure path just by what it writes.
  const decode = vi.fn((file: Blob) =>
    file.size > 0 ? Promise.resolve(bitmap(file.size)) : Promise.reject(new Error('not an image')),
  );
  const cache = new ImageCache(files, decode, capacity);
  let changes = 0;
  cache.addListener(() => changes++);
  return { files, cache, decode, changes: () => changes };
}

describe('ImageCache', () => {
  it.each([
    ['no path', null],
    ['an empty path', ''],
    ['a missing file', '/documents/none.png'],
  ])('finds nothing for %s and decodes nothing', (_name, path) => {
    const { cache, decode } = setup();
    expect(cache.resolve(path)).toEqual({ state: 'absent' });
    expect(decode).not.toHaveBeenCalled();
  });

  it('decodes an existing file once, pending until then, and tells its listeners', async () => {
    const { files, cache, decode, changes } = setup();
    await files.write('/documents/logo.png', new Uint8Array(40));
    expect(cache.resolve('/documents/logo.png')).toEqual({ state: 'pending' });
    // The second lookup finds the entry the first one made, so no second read or decode starts.
    expect(cache.resolve('/documents/logo.png')).toEqual({ state: 'pending' });
    await cache.settled();
    // The count can be checked here because waiters are woken only after the listeners have run.
    expect(changes()).toBe(1);
    expect(cache.resolve('/documents/logo.png')).toEqual({ state: 'ready', image: bitmap(40) });
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('remembers a file that is no image instead of decoding it at every paint', async () => {
    const { files, cache, decode } = setup();
    await files.write('/documents/broken.png', new Uint8Array(0));
    cache.resolve('/documents/broken.png');
    await cache.settled();
    expect(cache.resolve('/documents/broken.png')).toEqual({ state: 'failed' });
    expect(cache.resolve('/documents/broken.png')).toEqual({ state: 'failed' });
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('forgets a file seen missing, so a new file at that path is decoded afresh', async () => {
    const { files, cache } = setup();
    await files.write('/documents/logo.png', new Uint8Array(0));
    cache.resolve('/documents/logo.png');
    await cache.settled();
    await files.delete('/documents/logo.png');
    // This lookup is a needed step, not just a check: seeing the file missing is what drops the
    // failed entry. Without it the 70-byte file would still be reported as failed.
    expect(cache.resolve('/documents/logo.png')).toEqual({ state: 'absent' });
    await files.write('/documents/logo.png', new Uint8Array(70));
    cache.resolve('/documents/logo.png');
    await cache.settled();
    expect(cache.resolve('/documents/logo.png')).toEqual({ state: 'ready', image: bitmap(70) });
  });

  it('keeps only the most recently used images beyond its capacity', async () => {
    const { files, cache, decode } = setup(2);
    for (const name of ['a', 'b', 'c']) await files.write(`/documents/${name}.png`, new Uint8Array(10));
    cache.resolve('/documents/a.png');
    cache.resolve('/documents/b.png');
    // Looking `a` up again moves it behind `b`, so the order of last use is b, a. Adding `c` makes
    // three entries against a capacity of 2, and `b`, now the oldest, goes.
    cache.resolve('/documents/a.png');
    cache.resolve('/documents/c.png');
    await cache.settled();
    expect(cache.resolve('/documents/a.png').state).toBe('ready');
    expect(cache.resolve('/documents/b.png').state).toBe('pending');
    await cache.settled();
    // Four decodes: a, b and c once each, then b again after its eviction. Eviction does not stop
    // a decode already started, so the first one for b still counts.
    expect(decode).toHaveBeenCalledTimes(4);
  });

  it('is settled at once when nothing is decoding', async () => {
    const { cache } = setup();
    await expect(cache.settled()).resolves.toBeUndefined();
  });
});
