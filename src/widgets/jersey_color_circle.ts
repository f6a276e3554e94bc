import { argbToCss } from '../theme/color';
import type { Context2D } from '../platform/drawing_surface';

export const JERSEY_SIZE = 40;

/** A 40 x 40 disc, its left half `primaryColor` and its right half `secondaryColor`, without outline. */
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
  // Two half discs, not one disc clipped: a transparent half must leave its half empty.
  const half = (color: number, from: number, to: number): void => {
    ctx.beginPath();
    ctx.arc(centreX, centreY, radius, from, to);
    ctx.closePath();
    ctx.fillStyle = argbToCss(color);
    ctx.fill();
  };
  half(primaryColor, Math.PI / 2, (3 * Math.PI) / 2);
  half(secondaryColor, -Math.PI / 2, Math.PI / 2);
}
