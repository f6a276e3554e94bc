import { argbToCss } from '../theme/color';
import type { Context2D } from '../platform/drawing_surface';

export const JERSEY_SIZE = 40;

/**
 * A 40 x 40 disc, its left half `primaryColor` and its right half `secondaryColor`, without outline.
 * One disc is the clip and the halves are filled inside it: two half discs each fade their straight
 * edge out, and at a fractional scale the two fades leave a darker seam down the middle. The left
 * half reaches to the device-pixel edge past the centre, so the centre column is covered fully by
 * the left colour with the right one over it in proportion; a transparent half stays empty but for
 * that column.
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
  ctx.save();
  ctx.beginPath();
  ctx.arc(centreX, y + radius, radius, 0, 2 * Math.PI);
  ctx.clip();
  ctx.fillStyle = argbToCss(primaryColor);
  ctx.fillRect(x, y, pixelEdgeAfter(ctx, centreX) - x, JERSEY_SIZE);
  ctx.fillStyle = argbToCss(secondaryColor);
  ctx.fillRect(centreX, y, radius, JERSEY_SIZE);
  ctx.restore();
}

/** The first device-pixel boundary at or right of `unitX`, in canvas units (the painters only scale and move). */
function pixelEdgeAfter(ctx: Context2D, unitX: number): number {
  const { a: scale, e: offset } = ctx.getTransform();
  return scale > 0 ? (Math.ceil(unitX * scale + offset) - offset) / scale : unitX;
}
