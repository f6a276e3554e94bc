import { css } from '../theme/palette';
import type { Rect } from './geometry';
import { CANVAS_WIDTH, type TextBannerValues } from './overlay_scene';
import { paintWithOpacity, type PaintContext } from './paint_context';
import { paintText, wrapText, type MeasureText, type TextBlock, type TextStyle } from './text_layout';

const PADDING_X = 16;
const PADDING_Y = 10;
const TEXT_STYLE: TextStyle = { size: 28, weight: 700 };

/** The opacity the band fades to: shown only when wanted and there is something to say. */
export function bannerTargetOpacity(values: TextBannerValues): number {
  return values.visible && values.text ? 1 : 0;
}

/** The band across the top, as tall as its wrapped text. */
export function layoutTextBanner(
  values: TextBannerValues,
  measure: MeasureText,
): { text: TextBlock; height: number } {
  const text = wrapText(measure, TEXT_STYLE, values.text ?? '', CANVAS_WIDTH - 2 * PADDING_X);
  return { text, height: text.height + 2 * PADDING_Y };
}

/** Paints the band and gives where, or null when it is fully transparent. */
export function paintTextBannerOverlay(
  paint: PaintContext,
  values: TextBannerValues,
  opacity: number,
): Rect | null {
  if (opacity <= 0) return null;
  const { text, height } = layoutTextBanner(values, paint.measure);
  const band = { x: 0, y: 0, width: CANVAS_WIDTH, height };
  paintWithOpacity(paint, opacity, band, (ctx) => {
    ctx.fillStyle = css.bannerBand;
    ctx.fillRect(0, 0, CANVAS_WIDTH, height);
    paintText(ctx, text, CANVAS_WIDTH / 2, PADDING_Y, css.white);
  });
  return band;
}
