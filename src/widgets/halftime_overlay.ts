import { css } from '../theme/palette';
import type { Rect } from './geometry';
import { CANVAS_HEIGHT, CANVAS_WIDTH, scoreText, type HalftimeValues } from './overlay_scene';
import type { PaintContext } from './paint_context';
import { paintText, wrapText, type TextStyle } from './text_layout';

export const HALFTIME_TITLE = 'HALVLEKSPAUS';
export const HALFTIME_HINT = 'Tryck för att fortsätta';
const TITLE_STYLE: TextStyle = { size: 54, weight: 700 };
const SCORE_STYLE: TextStyle = { size: 36, weight: 700 };
const HINT_STYLE: TextStyle = { size: 16, weight: 400 };
const TITLE_TO_SCORE = 24;
const SCORE_TO_HINT = 32;

/**
 * Opaque black over the whole canvas, with title, score and hint centred as one stack; gives the
 * canvas. Without the hint the stack stays where it stands with it, so the video's card and the
 * screen's differ by the hint alone.
 */
export function paintHalftimeOverlay(paint: PaintContext, values: HalftimeValues): Rect {
  const { ctx, measure } = paint;
  ctx.fillStyle = css.black;
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  const title = wrapText(measure, TITLE_STYLE, HALFTIME_TITLE, CANVAS_WIDTH);
  const score = wrapText(measure, SCORE_STYLE, scoreText(values.homeScore, values.awayScore), CANVAS_WIDTH);
  const hint = wrapText(measure, HINT_STYLE, HALFTIME_HINT, CANVAS_WIDTH);
  const centreX = CANVAS_WIDTH / 2;
  let top =
    (CANVAS_HEIGHT - (title.height + TITLE_TO_SCORE + score.height + SCORE_TO_HINT + hint.height)) / 2;
  paintText(ctx, title, centreX, top, css.white);
  top += title.height + TITLE_TO_SCORE;
  paintText(ctx, score, centreX, top, css.white);
  top += score.height + SCORE_TO_HINT;
  if (values.showHint) paintText(ctx, hint, centreX, top, css.white);
  return { x: 0, y: 0, width: CANVAS_WIDTH, height: CANVAS_HEIGHT };
}
