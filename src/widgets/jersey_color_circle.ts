import { argbToCss } from '../theme/color';
import type { Context2D } from '../platform/drawing_surface';

export const JERSEY_SIZE = 40;

/**
 * A 40 x 40 disc, its left half `primaryColor` and its right half `secondaryColor`, without outline.
 * Two half discs whose straight edges both fell inside one device pixel each covered part of it, and
 * together left a darker seam down the middle at fractional scales. So the left half reaches to the
 * device-pixel edge at or right of the centre, where its straight edge is sharp, and the right half
 * is painted over it: the centre column is opaque, one colour twice is a plain disc, and a
 * transparent half stays empty but for that column. (A clip would do the same, but a worker's
 * OffscreenCanvas clips without anti-aliasing, and the capture must match the screen.)
 */
export function paintJerseyColorCircle(
  ctx: Context2D,
  x: number,
  y: number,
  primaryColor: number,
  secondaryColor: number,
): void {
  const radius = JERSEY_SIZE / 2;
  const centreX = x + radius;
  const centreY = y + radius;
  const reach = Math.min(1, (pixelEdgeAtOrAfter(ctx, centreX) - centreX) / radius);
  // The chord at the left half's edge meets the circle at ±edge from the downward vertical.
  const edge = Math.PI / 2 - Math.asin(reach);
  const fill = (color: number, from: number, to: number): void => {
    ctx.beginPath();
    ctx.arc(centreX, centreY, radius, from, to);
    ctx.closePath();
    ctx.fillStyle = argbToCss(color);
    ctx.fill();
  };
  fill(primaryColor, edge, 2 * Math.PI - edge);
  fill(secondaryColor, -Math.PI / 2, Math.PI / 2);
}

/** The first device-pixel boundary at or right of `unitX`, in canvas units (the painters only scale and move). */
function pixelEdgeAtOrAfter(ctx: Context2D, unitX: number): number {
  const { a: scale, e: offset } = ctx.getTransform();
  return scale > 0 ? (Math.ceil(unitX * scale + offset - 1e-6) - offset) / scale : unitX;
}
