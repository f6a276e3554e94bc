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

export function paintSponsorOverlay(paint: PaintContext, values: SponsorValues): void {
  const found = paint.images(values.logoPath);
  if (found.state !== 'ready') return;
  const { ctx } = paint;
  const rect = sponsorLogoRect(found.image.width, found.image.height);
  ctx.globalAlpha = clamp01(values.opacity);
  ctx.drawImage(found.image, rect.x, rect.y, rect.width, rect.height);
}
