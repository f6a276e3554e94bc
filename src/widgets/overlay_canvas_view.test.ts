/*
 * Tests the canvas view without React or real pixels: what it hands to a capture, when it is
 * attached to a boundary key, and where a tap goes. Memory files, a stub decoder and hand-stepped
 * frames stand in for the platform, so images and animations move only as a case lets them. The
 * `forVideo` cases need no view; they check how a painted scene is turned into the one used for
 * video.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/files';
import { FakeFrames } from '../platform/frames';
import { loadedFonts } from '../platform/fake_platform';
import { ImageCache } from '../platform/image_cache';
import { BoundaryKey, forVideo } from './capture_boundary';
import { OverlayCanvasView } from './overlay_canvas_view';
import type { OverlayAnimationValues, OverlayItem, OverlayScene } from './overlay_scene';

const logo = { width: 20, height: 10 } as ImageBitmap;
const sponsor = (logoPath: string): OverlayScene => ({ items: [{ kind: 'sponsor', logoPath, opacity: 1 }] });
/**
 * Holds a goal image as well as the card, so it can show which of the two a tap goes to and that
 * only the card is altered for video.
 */
const halftime: OverlayScene = {
  items: [
    { kind: 'goalImage', imagePath: '/documents/g.png', visible: true },
    { kind: 'halftime', homeScore: 1, awayScore: 0, showHint: true },
  ],
};
const goal: OverlayScene = { items: [{ kind: 'goalImage', imagePath: '/documents/g.png', visible: true }] };

/** A view on a canvas without a 2D context (jsdom has none): everything but the on-screen pixels. */
async function setup(): Promise<{
  view: OverlayCanvasView;
  key: BoundaryKey;
  files: MemoryFiles;
  frames: FakeFrames;
}> {
  const files = new MemoryFiles();
  // Only the goal image exists from the start; a case that needs another file to decode has to
  // write it first.
  await files.write('/documents/g.png', new Uint8Array(4));
  const frames = new FakeFrames();
  const view = new OverlayCanvasView({
    frames,
    images: new ImageCache(files, () => Promise.resolve(logo)),
    display: { pixelRatio: () => 2, observeSize: () => () => undefined },
    fonts: loadedFonts,
    newSurface: vi.fn(),
  });
  const canvas = { style: {}, width: 0, height: 0, getContext: () => null } as unknown as HTMLCanvasElement;
  // Mounting comes before the first `update`, because the view makes its animations and attaches
  // its key only while it has a canvas.
  view.mount(canvas);
  return { view, key: new BoundaryKey(), files, frames };
}

describe('OverlayCanvasView as the capture boundary', () => {
  it('is the boundary while it carries the key, and gives the scene it last painted', async () => {
    const { view, key, frames } = await setup();
    view.update(goal, {}, key);
    expect(key.currentBoundary).toBe(view);
    frames.frame(0);
    // 200 ms is half of the 400 ms entrance, hence the 0.5 expected in the snapshot. The frame
    // repaints, so the stored animation values follow it.
    frames.frame(200);
    const painted = await view.snapshot();
    expect(painted?.scene).toBe(goal);
    expect(painted?.animation.goalEntrance).toBeCloseTo(0.5);
    view.unmount();
    expect(key.currentBoundary).toBeNull();
    // The view still holds its last painted scene here, but without a canvas it answers null.
    await expect(view.snapshot()).resolves.toBeNull();
  });

  it('waits for an image still decoding and gives the scene repainted with it', async () => {
    const { view, key, files } = await setup();
    await files.write('/documents/s.png', new Uint8Array(4));
    view.update(sponsor('/documents/s.png'), {}, key);
    // Asked for straight after `update`, while the decode is still under way. The snapshot has to
    // wait for it and return the later repaint, since the first paint had no ready image.
    const painted = await view.snapshot();
    expect(painted?.images.get('/documents/s.png')).toEqual({ state: 'ready', image: logo });
  });

  it('moves to another key and leaves the old one', async () => {
    const { view, key } = await setup();
    const other = new BoundaryKey();
    view.update(goal, {}, key);
    // Changing the key on a mounted view detaches it from the old one and attaches it to the new
    // one in the same call; passing null then only detaches.
    view.update(goal, {}, other);
    expect([key.currentBoundary, other.currentBoundary]).toEqual([null, view]);
    view.update(goal, {}, null);
    expect(other.currentBoundary).toBeNull();
  });
});

// A capture taken just after a change caught the banner at the start of its fade (alpha 0) and
// nothing captured its end; the halftime card carried the operator's hint into the video.
describe('forVideo', () => {
  const banner = (visible: boolean): OverlayItem => ({ kind: 'textBanner', text: 'Heja', visible });
  it.each<[string, readonly OverlayItem[], OverlayAnimationValues, readonly OverlayItem[]]>([
    ['a banner fading in', [banner(true)], { bannerOpacity: 1, goalEntrance: 0 }, [banner(true)]],
    ['a banner fading out', [banner(false)], { bannerOpacity: 0, goalEntrance: 0 }, [banner(false)]],
    ['a goal image coming in', goal.items, { bannerOpacity: 0, goalEntrance: 1 }, goal.items],
    [
      'the halftime card',
      halftime.items,
      { bannerOpacity: 0, goalEntrance: 1 },
      [goal.items[0]!, { kind: 'halftime', homeScore: 1, awayScore: 0, showHint: false }],
    ],
  ])('shows %s where it ends, without the hint', (_name, items, animation, shown) => {
    // Both values are caught midway and match no expected row, so a result that merely passed them
    // on would fail. A banner fading out, for example, has to go from 0.2 to 0, the end of its
    // fade.
    const painted = {
      scene: { items },
      animation: { bannerOpacity: 0.2, goalEntrance: 0.3 },
      images: new Map(),
    };
    // The images come through as they were painted; only the animation values and the hint change.
    expect(forVideo(painted)).toEqual({ scene: { items: shown }, animation, images: painted.images });
  });
});

describe('OverlayCanvasView taps', () => {
  it.each<[string, OverlayScene, { halftime: number; goal: number }]>([
    ['the halftime card, over the goal image', halftime, { halftime: 1, goal: 0 }],
    ['a shown goal image', goal, { halftime: 0, goal: 1 }],
    ['nothing tappable', sponsor('/documents/s.png'), { halftime: 0, goal: 0 }],
  ])('go to %s', async (_name, scene, taps) => {
    const { view } = await setup();
    const onHalftimeContinue = vi.fn();
    const onGoalImageDismiss = vi.fn();
    view.update(scene, { onHalftimeContinue, onGoalImageDismiss }, null);
    // No frame is needed first: `update` paints at once, and that paint decides the tap target.
    view.tap();
    expect({
      halftime: onHalftimeContinue.mock.calls.length,
      goal: onGoalImageDismiss.mock.calls.length,
    }).toEqual(taps);
  });
});
