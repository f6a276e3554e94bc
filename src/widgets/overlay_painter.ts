import { debugLog, errorText } from '../platform/logger';
import { goalImageShown, paintGoalImageOverlay } from './goal_image_overlay';
import { paintHalftimeOverlay } from './halftime_overlay';
import type { Rect } from './geometry';
import {
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  type ImageLookup,
  type OverlayAnimationValues,
  type OverlayItem,
  type OverlayScene,
} from './overlay_scene';
import type { PaintContext } from './paint_context';
import { paintScoreboardOverlay } from './scoreboard_overlay';
import { paintSponsorOverlay } from './sponsor_overlay';
import { paintTextBannerOverlay } from './text_banner_overlay';

const WHOLE_CANVAS: Rect = { x: 0, y: 0, width: CANVAS_WIDTH, height: CANVAS_HEIGHT };

/** The scoreboard's top-left corner on the canvas. */
const SCOREBOARD_LEFT = 8;
const SCOREBOARD_TOP = 8;

function paintItem(paint: PaintContext, item: OverlayItem, animation: OverlayAnimationValues): Rect | null {
  switch (item.kind) {
    case 'sponsor':
      return paintSponsorOverlay(paint, item);
    case 'scoreboard':
      return paintScoreboardOverlay(paint, item, SCOREBOARD_LEFT, SCOREBOARD_TOP);
    case 'textBanner':
      return paintTextBannerOverlay(paint, item, animation.bannerOpacity);
    case 'goalImage':
      return paintGoalImageOverlay(paint, item, animation.goalEntrance);
    case 'halftime':
      return paintHalftimeOverlay(paint, item);
  }
}

/**
 * Paints the overlays bottom to top, each in its own guard so that one failing overlay leaves the
 * others, and gives the rectangles painted on (the whole canvas for an overlay that failed midway).
 */
export function paintOverlayScene(
  paint: PaintContext,
  scene: OverlayScene,
  animation: OverlayAnimationValues,
): Rect[] {
  const painted: Rect[] = [];
  for (const item of scene.items) {
    paint.ctx.save();
    try {
      const rect = paintItem(paint, item, animation);
      if (rect) painted.push(rect);
    } catch (error) {
      debugLog(`Overlay ${item.kind} could not be painted: ${errorText(error)}`);
      painted.push(WHOLE_CANVAS);
    } finally {
      paint.ctx.restore();
    }
  }
  return painted;
}

/** The paths of every image the scene names, in paint order. */
export function imagePathsOf(scene: OverlayScene): string[] {
  return scene.items
    .flatMap((item) => {
      switch (item.kind) {
        case 'sponsor':
          return [item.logoPath];
        case 'scoreboard':
          return [item.homeLogoPath, item.awayLogoPath];
        case 'goalImage':
          return [item.imagePath];
        default:
          return [];
      }
    })
    .filter((path): path is string => !!path);
}

export type TapTarget = 'halftime' | 'goalImage';

/** What a tap on the canvas hits: the halftime card over everything, else a shown goal image; both cover the canvas. */
export function tapTargetOf(scene: OverlayScene, images: ImageLookup): TapTarget | null {
  if (scene.items.some((item) => item.kind === 'halftime')) return 'halftime';
  const shown = scene.items.some((item) => item.kind === 'goalImage' && goalImageShown(item, images));
  return shown ? 'goalImage' : null;
}
