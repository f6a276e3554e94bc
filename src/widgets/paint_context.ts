import type { Context2D, SurfaceFactory } from '../platform/drawing_surface';
import type { Rect } from './geometry';
import type { ImageLookup } from './overlay_scene';
import type { MeasureText } from './text_layout';

/** Everything a painter draws with; the context is already scaled to overlay-canvas units. */
export interface PaintContext {
  readonly ctx: Context2D;
  readonly measure: MeasureText;
  readonly images: ImageLookup;
  /** Scratch surfaces for painting a group at one opacity. */
  readonly newSurface: SurfaceFactory;
}

/**
 * Paints `paint` into a layer and lays the layer down at `opacity`, so that a group fades as one
 * picture: a text over its band does not let the band show through it, as each at its own alpha would.
 */
export function paintWithOpacity(
  paint: PaintContext,
  opacity: number,
  bounds: Rect,
  draw: (ctx: Context2D) => void,
): void {
  const { ctx } = paint;
  if (opacity >= 1) {
    draw(ctx);
    return;
  }
  const transform = ctx.getTransform();
  const left = Math.floor(bounds.x * transform.a + transform.e);
  const top = Math.floor(bounds.y * transform.d + transform.f);
  const width = Math.ceil((bounds.x + bounds.width) * transform.a + transform.e) - left;
  const height = Math.ceil((bounds.y + bounds.height) * transform.d + transform.f) - top;
  if (width <= 0 || height <= 0) return;
  const layer = paint.newSurface(width, height);
  layer.context.setTransform(transform.a, 0, 0, transform.d, transform.e - left, transform.f - top);
  draw(layer.context);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = opacity;
  ctx.drawImage(layer.canvas, left, top);
  ctx.restore();
}
