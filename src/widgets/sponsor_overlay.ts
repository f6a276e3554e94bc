import { clamp01, type Rect } from './geometry';
import { CANVAS_WIDTH, type SponsorValues } from './overlay_scene';
import type { PaintContext } from './paint_context';

const HEIGHT = 60;
const MARGIN = 8;

/** Where the logo goes: 60 high, width from its aspect ratio, top-right corner 8 from the canvas's top and right. */
export function sponsorLogoRect(imageWidth: number, imageHeight: number): Rect {
  const width = (HEIGHT * imageWidth) / imageHeight;
  return { x: CANVAS_WIDTH - MARGIN - width, y: MARGIN, width, height: HEIGHT };
}

/** Paints the logo and gives where, or null when nothing shows. */
export function paintSponsorOverlay(paint: PaintContext, values: SponsorValues): Rect | null {
  const found = paint.images(values.logoPath);
  const opacity = clamp01(values.opacity);
  if (found.state !== 'ready' || opacity === 0) return null;
  const { ctx } = paint;
  const rect = sponsorLogoRect(found.image.width, found.image.height);
  ctx.globalAlpha = opacity;
  ctx.drawImage(found.image, rect.x, rect.y, rect.width, rect.height);
  return rect;
}
