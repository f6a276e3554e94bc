/*
 * Lays out and paints the scoreboard panel: two team columns around the score, a period pill
 * beneath, and an optional clock row between two jersey swatches. Layout and painting are kept
 * apart. The layout step only measures texts and looks images up, and turns the values and a
 * top-left corner into absolute positions; the paint step runs it first and then draws from its
 * result, back to front. No layout is stored between paints, so a logo that has finished decoding
 * is picked up by the next one.
 */
import { css } from '../theme/palette';
import { containIn, union, type Rect } from './geometry';
import { JERSEY_SIZE, paintJerseyColorCircle } from './jersey_color_circle';
import { scoreText, type ImageLookup, type ScoreboardValues } from './overlay_scene';
import type { Context2D } from '../platform/drawing_surface';
import type { PaintContext } from './paint_context';
import {
  ellipsizeText,
  lineHeight,
  paintText,
  textBox,
  wrapText,
  type MeasureText,
  type TextBlock,
  type TextStyle,
} from './text_layout';

const PANEL_RADIUS = 14;
const PANEL_PADDING_X = 20;
const PANEL_PADDING_Y = 12;
const TEAM_CELL = 100;
const GAP_CELL = 24;
const CENTRE_CELL = 160;
/**
 * 2 x 100 + 2 x 24 + 160 = 408, the least width of the panel's content.
 */
const ROW_WIDTH = 2 * TEAM_CELL + 2 * GAP_CELL + CENTRE_CELL;
const SCORE_TO_PERIOD = 4;
const PERIOD_TO_CLOCK = 3;
const PILL_PADDING_X = 16;
const PILL_PADDING_Y = 2;
/**
 * `roundRect` scales down radii that do not fit, so a pill less than 28 units tall gets fully
 * rounded ends.
 */
const PILL_RADIUS = 14;
const LOGO_SIZE = 70;
const LOGO_RADIUS = 5;
const LOGO_GAP = 3;

const NAME_STYLE: TextStyle = { size: 11, weight: 800 };
const SCORE_STYLE: TextStyle = { size: 44, weight: 700 };
const PERIOD_STYLE: TextStyle = { size: 11, weight: 800 };
const CLOCK_STYLE: TextStyle = { size: 30, weight: 600 };

interface TeamLogoLayout {
  /** 70 x 70 when the file exists and is (or is being) decoded; 0 x 0 otherwise. */
  readonly size: number;
  /**
   * Null with a size of 70 means an empty box held open for a logo that is still decoding.
   */
  readonly image: ImageBitmap | null;
}

/**
 * Sizes only, without a position: `height` is the logo, the gap and the name added up, and
 * `paintTeamColumn` has to stack them in the same way.
 */
interface TeamColumnLayout {
  readonly height: number;
  readonly logo: TeamLogoLayout;
  readonly gap: number;
  readonly name: TextBlock;
}

/**
 * Positions are absolute, with the panel's corner already added. Texts are placed by their centre
 * and top, rectangles and swatches by their top-left corner.
 */
interface ScoreboardLayout {
  readonly panel: Rect;
  readonly home: { readonly column: TeamColumnLayout; readonly centreX: number; readonly top: number };
  readonly away: { readonly column: TeamColumnLayout; readonly centreX: number; readonly top: number };
  readonly score: { readonly text: TextBlock; readonly centreX: number; readonly top: number };
  readonly period: { readonly pill: Rect; readonly text: TextBlock };
  /** The clock row; null when it is hidden. */
  readonly clockRow: ClockRowLayout | null;
}

interface ClockRowLayout {
  readonly clock: { readonly text: TextBlock; readonly centreX: number; readonly top: number };
  readonly homeSwatch: { readonly x: number; readonly y: number };
  readonly awaySwatch: { readonly x: number; readonly y: number };
}

/**
 * The score on one line: at its full size when it fits the centre cell, as for any two- or
 * three-digit score, and made smaller until it fits when it is wider ("9999 - 9999").
 */
export function _scoreLine(measure: MeasureText, text: string): TextBlock {
  const width = measure(SCORE_STYLE, text);
  // Takes width as proportional to font size: "9999 - 9999" measuring 242 at size 44 gives 29.09,
  // so 29. Rounding down keeps the result from ending up wider than the cell.
  const size = width <= CENTRE_CELL ? SCORE_STYLE.size : Math.floor((SCORE_STYLE.size * CENTRE_CELL) / width);
  // With no width limit the text is not broken at its spaces; the size alone makes it fit.
  return wrapText(measure, { ...SCORE_STYLE, size }, text, Infinity);
}

/**
 * Only 1 and 2 have a text of their own. Any other number, zero and negatives included, falls
 * through: 3 gives "3:E PERIOD".
 */
export function _periodText(period: number): string {
  if (period === 1) return '1:A HALVLEK';
  if (period === 2) return '2:A HALVLEK';
  return `${period}:E PERIOD`;
}

/** While the file decodes its box is kept, so the scoreboard does not jump when the logo comes; a file that is no image collapses. */
export function _buildTeamLogo(logoPath: string | null, images: ImageLookup): TeamLogoLayout {
  const found = images(logoPath);
  if (found.state === 'ready') return { size: LOGO_SIZE, image: found.image };
  return { size: found.state === 'pending' ? LOGO_SIZE : 0, image: null };
}

export function _buildTeamColumn(
  name: string,
  logoPath: string | null,
  measure: MeasureText,
  images: ImageLookup,
): TeamColumnLayout {
  const logo = _buildTeamLogo(logoPath, images);
  // Depends on the path, not on the lookup's answer, so a named file that is missing still leaves
  // 3 units above the name.
  const gap = logoPath ? LOGO_GAP : 0;
  // Upper-casing comes first because it can lengthen a name ("ß" becomes "SS"), and the cut must
  // be made on the text that is drawn.
  const text = ellipsizeText(measure, NAME_STYLE, name.toUpperCase(), TEAM_CELL);
  return { height: logo.size + gap + text.height, logo, gap, name: text };
}

/**
 * Works in three steps: measure every cell, take each row's height from its tallest cell, then
 * place the rows from the top down. Nothing is drawn, so it can run without a canvas.
 */
export function layoutScoreboardOverlay(
  values: ScoreboardValues,
  left: number,
  top: number,
  measure: MeasureText,
  images: ImageLookup,
): ScoreboardLayout {
  const home = _buildTeamColumn(values.homeName, values.homeLogoPath, measure, images);
  const away = _buildTeamColumn(values.awayName, values.awayLogoPath, measure, images);
  const score = _scoreLine(measure, scoreText(values.homeScore, values.awayScore));
  const period = wrapText(measure, PERIOD_STYLE, _periodText(values.period), Infinity);
  // Unlike the score and the period, the clock may wrap at 160 units; the row then grows with it
  // through the maximum below.
  const clock =
    values.clockText === null ? null : wrapText(measure, CLOCK_STYLE, values.clockText, CENTRE_CELL);

  const pillWidth = period.width + 2 * PILL_PADDING_X;
  const pillHeight = lineHeight(PERIOD_STYLE) + 2 * PILL_PADDING_Y;
  // A period text wide enough to make the pill exceed 408 widens the panel, so the pill stays
  // inside it.
  const contentWidth = Math.max(ROW_WIDTH, pillWidth);
  // As tall as a score at full size, so that a smaller four-digit score leaves the panel as it was.
  const scoreRowHeight = Math.max(home.height, lineHeight(SCORE_STYLE), away.height);
  const clockRowHeight = clock === null ? 0 : Math.max(JERSEY_SIZE, clock.height);

  const centreX = left + PANEL_PADDING_X + contentWidth / 2;
  // Measured from the centre, so the cells stay in the middle of a widened panel. With `left` 8
  // and normal content the centre is 232 and the row starts at 28, which puts the team centres at
  // 78 and 386.
  const rowLeft = centreX - ROW_WIDTH / 2;
  const homeCentre = rowLeft + TEAM_CELL / 2;
  const middleCentre = rowLeft + TEAM_CELL + GAP_CELL + CENTRE_CELL / 2;
  const awayCentre = rowLeft + ROW_WIDTH - TEAM_CELL / 2;
  const scoreTop = top + PANEL_PADDING_Y;
  const pillTop = scoreTop + scoreRowHeight + SCORE_TO_PERIOD;
  // Without a clock this is the bottom of the pill and the row's height is 0, so the panel ends
  // one padding below the pill.
  const clockTop = pillTop + pillHeight + (clock === null ? 0 : PERIOD_TO_CLOCK);
  // Centres a cell in its row; the tallest cell gets an offset of 0.
  const inScoreRow = (height: number): number => scoreTop + (scoreRowHeight - height) / 2;
  const inClockRow = (height: number): number => clockTop + (clockRowHeight - height) / 2;

  return {
    panel: {
      x: left,
      y: top,
      width: contentWidth + 2 * PANEL_PADDING_X,
      height: clockTop + clockRowHeight + PANEL_PADDING_Y - top,
    },
    home: { column: home, centreX: homeCentre, top: inScoreRow(home.height) },
    away: { column: away, centreX: awayCentre, top: inScoreRow(away.height) },
    score: { text: score, centreX: middleCentre, top: inScoreRow(score.height) },
    period: {
      pill: { x: centreX - pillWidth / 2, y: pillTop, width: pillWidth, height: pillHeight },
      text: period,
    },
    clockRow:
      clock === null
        ? null
        : {
            clock: { text: clock, centreX: middleCentre, top: inClockRow(clock.height) },
            homeSwatch: { x: homeCentre - JERSEY_SIZE / 2, y: inClockRow(JERSEY_SIZE) },
            awaySwatch: { x: awayCentre - JERSEY_SIZE / 2, y: inClockRow(JERSEY_SIZE) },
          },
  };
}

function paintTeamColumn(paint: PaintContext, column: TeamColumnLayout, centreX: number, top: number): void {
  const { ctx } = paint;
  const { logo } = column;
  // A logo still decoding draws nothing here, but its size still pushes the name down below.
  if (logo.image) {
    const box = { x: centreX - logo.size / 2, y: top, width: logo.size, height: logo.size };
    const fitted = containIn(logo.image.width, logo.image.height, box);
    // A clip can only be narrowed, never widened, so it has to be undone by `restore`; otherwise
    // the name and all later drawing would be cut to the logo's box.
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(box.x, box.y, box.width, box.height, LOGO_RADIUS);
    ctx.clip();
    ctx.drawImage(logo.image, fitted.x, fitted.y, fitted.width, fitted.height);
    ctx.restore();
  }
  paintText(ctx, column.name, centreX, top + logo.size + column.gap, css.white);
}

function paintClockRow(ctx: Context2D, row: ClockRowLayout, values: ScoreboardValues): void {
  paintJerseyColorCircle(
    ctx,
    row.homeSwatch.x,
    row.homeSwatch.y,
    values.homePrimaryColor,
    values.homeSecondaryColor,
  );
  paintJerseyColorCircle(
    ctx,
    row.awaySwatch.x,
    row.awaySwatch.y,
    values.awayPrimaryColor,
    values.awaySecondaryColor,
  );
  paintText(ctx, row.clock.text, row.clock.centreX, row.clock.top, css.white);
}

/** Paints the scoreboard and gives where: the panel, and beyond it any word too wide for its cell. */
export function paintScoreboardOverlay(
  paint: PaintContext,
  values: ScoreboardValues,
  left: number,
  top: number,
): Rect {
  const { ctx } = paint;
  const layout = layoutScoreboardOverlay(values, left, top, paint.measure, paint.images);
  const { panel, period } = layout;
  // The panel has to be filled first, as everything after it is drawn on top.
  ctx.fillStyle = css.scoreboardPanel;
  ctx.beginPath();
  ctx.roundRect(panel.x, panel.y, panel.width, panel.height, PANEL_RADIUS);
  ctx.fill();

  paintTeamColumn(paint, layout.home.column, layout.home.centreX, layout.home.top);
  paintTeamColumn(paint, layout.away.column, layout.away.centreX, layout.away.top);
  paintText(ctx, layout.score.text, layout.score.centreX, layout.score.top, css.white);

  ctx.fillStyle = css.white;
  // Starts a new path, since filling does not clear the old one and the white would also cover any
  // rectangle left in it.
  ctx.beginPath();
  ctx.roundRect(period.pill.x, period.pill.y, period.pill.width, period.pill.height, PILL_RADIUS);
  ctx.fill();
  paintText(
    ctx,
    period.text,
    period.pill.x + period.pill.width / 2,
    period.pill.y + PILL_PADDING_Y,
    css.periodPillText,
  );

  // Only the score and the clock can add to the area: names are cut to their cells, and the panel
  // is at least as wide as the pill.
  const scoreBox = union(panel, textBox(layout.score.text, layout.score.centreX, layout.score.top));
  const { clockRow } = layout;
  if (clockRow === null) return scoreBox;
  paintClockRow(ctx, clockRow, values);
  return union(scoreBox, textBox(clockRow.clock.text, clockRow.clock.centreX, clockRow.clock.top));
}
