/*
 * Covers the three jobs of the painter: finding what a tap hits, listing the images a scene needs,
 * and painting the overlays so that one failure does not stop the next. Image states come from a
 * stub lookup and the drawing context is a small fake that records fills, so no real canvas or
 * file is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Context2D } from '../platform/drawing_surface';
import type { ImageLookup, OverlayItem, ResolvedImage } from './overlay_scene';
import { imagePathsOf, paintOverlayScene, tapTargetOf } from './overlay_painter';
import type { PaintContext } from './paint_context';

const sponsor: OverlayItem = { kind: 'sponsor', logoPath: '/documents/s.png', opacity: 1 };
const halftime: OverlayItem = { kind: 'halftime', homeScore: 1, awayScore: 0, showHint: true };
const goal = (imagePath: string | null): OverlayItem => ({ kind: 'goalImage', imagePath, visible: true });
const banner: OverlayItem = { kind: 'textBanner', text: 'Hej', visible: true };
const whole = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Gives the same state for any non-empty path and `absent` for a null or empty one, so a row sets
 * the state of its images with a single value.
 */
const lookup =
  (found: ResolvedImage): ImageLookup =>
  (path) =>
    path ? found : { state: 'absent' };

describe('tapTargetOf', () => {
  it.each<[string, OverlayItem[], ResolvedImage, string | null]>([
    ['nothing tappable', [sponsor, banner], { state: 'failed' }, null],
    ['a shown goal image', [sponsor, goal('/documents/g.png')], { state: 'failed' }, 'goalImage'],
    ['a goal image whose file is missing', [goal('/documents/g.png')], { state: 'absent' }, null],
    [
      'the halftime card over a goal image',
      [goal('/documents/g.png'), halftime],
      { state: 'failed' },
      'halftime',
    ],
  ])('%s', (_name, items, found, target) => {
    // An image that failed to decode still counts as shown and takes the tap, while one whose file
    // is absent does not.
    expect(tapTargetOf({ items }, lookup(found))).toBe(target);
  });
});

it('imagePathsOf names every non-empty image path in paint order', () => {
  const scoreboard: OverlayItem = {
    kind: 'scoreboard',
    homeName: 'A',
    awayName: 'B',
    homePrimaryColor: 0,
    homeSecondaryColor: 0,
    awayPrimaryColor: 0,
    awaySecondaryColor: 0,
    homeLogoPath: '/documents/h.png',
    awayLogoPath: '',
    homeScore: 0,
    awayScore: 0,
    period: 1,
    clockText: '',
  };
  // The sponsor comes first because it is painted first, then the home logo. The empty away logo
  // and the null goal path are left out, and the banner has no image at all.
  expect(imagePathsOf({ items: [sponsor, scoreboard, banner, goal(null)] })).toEqual([
    '/documents/s.png',
    '/documents/h.png',
  ]);
});

it('paints each overlay in its own guard: one that fails leaves the others painted and is logged', () => {
  const filled: string[] = [];
  let fillStyle = '';
  const save = vi.fn();
  const restore = vi.fn();
  const ctx = {
    save,
    restore,
    // A setter, so that each later `fillRect` can record the colour in force at that moment; the
    // list then shows both what was filled and in which order.
    set fillStyle(value: string) {
      fillStyle = value;
    },
    fillRect: () => filled.push(fillStyle),
    // Throws on the first text, which stops the halftime card midway, after it has already filled
    // the canvas.
    fillText: () => {
      throw new Error('no text here');
    },
  } as unknown as Context2D;
  const paint: PaintContext = {
    ctx,
    measure: () => 10,
    images: lookup({ state: 'failed' }),
    newSurface: vi.fn(),
  };
  // Silenced to keep the expected failure out of the test output, and kept as a spy so that its
  // message can be checked below.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The halftime card fails at its first text, after its black fill; the goal image above it still darkens.
  const painted = paintOverlayScene(
    paint,
    { items: [halftime, goal('/documents/g.png')] },
    { bannerOpacity: 0, goalEntrance: 1 },
  );
  expect(filled).toEqual(['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0.6)']);
  // What a failed overlay drew is unknown: the whole canvas counts as painted.
  expect(painted).toEqual([whole, whole]);
  expect(log).toHaveBeenCalledWith('Overlay halftime could not be painted: no text here');
  expect(save).toHaveBeenCalledTimes(2);
  // One pair for each of the two overlays. The restore runs for the failed card too, so the
  // context state it left behind does not reach the goal image.
  expect(restore).toHaveBeenCalledTimes(2);
});
