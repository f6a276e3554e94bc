import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageOverlayFonts } from './fonts';
import { FakeFrames } from './frames';

/** A face whose load the test decides: every face of one run succeeds or fails together. */
function stubFaces(load: () => Promise<void>): { created: () => number } {
  let created = 0;
  vi.stubGlobal(
    'FontFace',
    class {
      constructor() {
        created++;
      }
      load = load;
    },
  );
  return { created: () => created };
}

function fontSet(): FontFaceSet & { added: unknown[] } {
  const added: unknown[] = [];
  // Only `add` exists here, the one method loadMontserrat calls on its target.
  return { added, add: (face: unknown) => added.push(face) } as unknown as FontFaceSet & { added: unknown[] };
}

afterEach(() => vi.unstubAllGlobals());

describe('PageOverlayFonts', () => {
  it('loads the faces once however many canvases ask, and is loaded only when they are in', async () => {
    const faces = stubFaces(() => Promise.resolve());
    const target = fontSet();
    const fonts = new PageOverlayFonts(target);
    expect(fonts.loaded).toBe(false);
    const first = fonts.ready();
    expect(fonts.ready()).toBe(first);
    // `done` is set at the end of the promise chain, so asking again in the same turn still gives
    // false.
    expect(fonts.loaded).toBe(false);
    await first;
    expect(fonts.loaded).toBe(true);
    expect(faces.created()).toBeGreaterThan(0);
    expect(target.added).toHaveLength(faces.created());
  });

  it('counts a failed load as done, so the canvases paint with the fallback face, and logs it', async () => {
    stubFaces(() => Promise.reject(new Error('offline')));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const target = fontSet();
    const fonts = new PageOverlayFonts(target);
    await fonts.ready();
    expect(fonts.loaded).toBe(true);
    // Faces are added only after Promise.all has them all, so one failure leaves the set empty.
    expect(target.added).toEqual([]);
    expect(log.mock.calls).toEqual([['Montserrat could not be loaded: offline']]);
  });

  it('given frames, starts loading only once the next frame is drawn', async () => {
    const faces = stubFaces(() => Promise.resolve());
    const frames = new FakeFrames();
    const fonts = new PageOverlayFonts(fontSet(), frames);
    const ready = fonts.ready();
    // One microtask turn is enough for a load without frames to create its faces, so the zero
    // below shows that the frame is what holds it back.
    await Promise.resolve();
    expect(faces.created()).toBe(0);
    frames.frame(16);
    await ready;
    expect([fonts.loaded, faces.created() > 0]).toEqual([true, true]);
  });
});
