import type { DrawingSurface, SurfaceFactory } from '../platform/drawing_surface';
import { lookupIn, type PaintedScene } from './capture_boundary';
import type { Rect } from './geometry';
import { CANVAS_HEIGHT, CANVAS_WIDTH } from './overlay_scene';
import { paintOverlayScene } from './overlay_painter';
import { encodeSparsePng } from './sparse_png';
import { canvasMeasure, type MeasureText } from './text_layout';

/** Beyond this share of the canvas painted on, the browser's general PNG encoder is the faster. */
const SPARSE_SHARE = 4;
/** Device pixels added around each painted rectangle for anti-aliasing and glyphs overhanging their advance. */
const MARGIN = 3;

/** A rectangle in canvas units as whole device pixels inside the surface, grown by the margin. */
function pixelRegion(rect: Rect, width: number, height: number): Rect {
  const scaleX = width / CANVAS_WIDTH;
  const scaleY = height / CANVAS_HEIGHT;
  const left = Math.max(0, Math.floor(rect.x * scaleX) - MARGIN);
  const top = Math.max(0, Math.floor(rect.y * scaleY) - MARGIN);
  const right = Math.min(width, Math.ceil((rect.x + rect.width) * scaleX) + MARGIN);
  const bottom = Math.min(height, Math.ceil((rect.y + rect.height) * scaleY) + MARGIN);
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** Renders a painted scene to a PNG of 1920·r x 1080·r: the same painters as the screen, on surfaces of its own. */
interface Target {
  readonly surface: DrawingSurface;
  /** What the last capture painted on it, in device pixels: all that needs clearing. */
  painted: Rect[];
}

export class CapturePainter {
  private readonly targets = new Map<string, Target>();
  private readonly measure: MeasureText;

  constructor(private readonly newSurface: SurfaceFactory) {
    this.measure = canvasMeasure(newSurface(1, 1).context);
  }

  /**
   * Paints, then encodes: an overlay frame that is mostly transparent by reading back only what was
   * painted, anything denser (halftime card, goal image) with the browser's encoder. A surface per
   * size is kept and reused: either encoder has its copy of the pixels before the next capture paints,
   * and only what the last capture painted is cleared (a whole 4K canvas costs milliseconds).
   */
  renderPng(painted: PaintedScene, pixelRatio: number): Promise<Uint8Array> {
    const width = Math.round(CANVAS_WIDTH * pixelRatio);
    const height = Math.round(CANVAS_HEIGHT * pixelRatio);
    const target = this.target(width, height);
    const ctx = target.surface.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const region of target.painted) ctx.clearRect(region.x, region.y, region.width, region.height);
    ctx.setTransform(width / CANVAS_WIDTH, 0, 0, height / CANVAS_HEIGHT, 0, 0);
    const paint = {
      ctx,
      measure: this.measure,
      images: lookupIn(painted.images),
      newSurface: this.newSurface,
    };
    const regions = paintOverlayScene(paint, painted.scene, painted.animation).map((rect) =>
      pixelRegion(rect, width, height),
    );
    target.painted = regions;
    if (
      regions.reduce((area, region) => area + region.width * region.height, 0) >
      (width * height) / SPARSE_SHARE
    )
      return target.surface.encodePng();
    const rects = regions.map((region) => ({
      ...region,
      data: ctx.getImageData(region.x, region.y, region.width, region.height).data,
    }));
    return Promise.resolve(encodeSparsePng(width, height, rects));
  }

  private target(width: number, height: number): Target {
    const key = `${width}x${height}`;
    let target = this.targets.get(key);
    if (!target) {
      target = { surface: this.newSurface(width, height), painted: [] };
      this.targets.set(key, target);
    }
    return target;
  }
}
