/** The camera screen's arithmetic, kept pure so that every figure can be checked without rendering. */

interface Size {
  readonly width: number;
  readonly height: number;
}

/** Margin around the split-mode picture box, on every side. */
const PICTURE_MARGIN = 8;
const BIG_FILM_BACK_COLUMN = 50;
const BIG_FILM_ZOOM_COLUMN = 120;
/** The knob's centre travels between 50 below the top and 50 above the bottom of the zoom control. */
const ZOOM_TRACK_INSET = 50;
const ZOOM_KNOB_DIAMETER = 90;
const MIN_ZOOM_TRACK = 10;
/** At or beyond these positions the zoom control hands over to the next or previous camera. */
export const SWITCH_UP_AT = 0.98;
export const SWITCH_DOWN_AT = 0.02;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** A 16:9 box as high as `height` allows and no wider than `width`; never negative. */
function sixteenByNine(width: number, height: number): Size {
  const h = Math.max(0, Math.min((width * 9) / 16, height));
  return { width: (h * 16) / 9, height: h };
}

/** Split mode: the picture box inside the picture column, with the margin kept clear around it. */
export function splitPictureBox(availableWidth: number, availableHeight: number): Size {
  return sixteenByNine(availableWidth - 2 * PICTURE_MARGIN, availableHeight - 2 * PICTURE_MARGIN);
}

/** Split mode: widths of the picture and the panel column, or null when there is nothing to lay out. */
export function splitColumns(usable: Size): { picture: number; panel: number } | null {
  const width = finiteOrZero(usable.width);
  const height = finiteOrZero(usable.height);
  if (width <= 0 || height <= 0) return null;
  return { picture: width * 0.58, panel: width * 0.42 };
}

/** Big film mode: the picture box between the back-arrow column and the zoom column. */
export function bigFilmPictureBox(usable: Size): Size {
  return sixteenByNine(
    usable.width - BIG_FILM_BACK_COLUMN - BIG_FILM_ZOOM_COLUMN,
    usable.height - 2 * PICTURE_MARGIN,
  );
}

/** Length of the zoom track for a control of `height`; null when it is too short to drag. */
export function zoomTrackLength(height: number): number | null {
  const length = height - 2 * ZOOM_TRACK_INSET;
  return length < MIN_ZOOM_TRACK ? null : length;
}

/** Top edge of the knob: position 1 puts its centre at the top end of the track, 0 at the bottom end. */
export function zoomKnobTop(position: number, trackLength: number): number {
  return (1 - position) * trackLength + ZOOM_TRACK_INSET - ZOOM_KNOB_DIAMETER / 2;
}

/** Dragging up zooms in: a downward movement of one track length moves the position from 1 to 0. */
export function draggedZoomPosition(position: number, downward: number, trackLength: number): number {
  return clamp(position - downward / trackLength, 0, 1);
}

/** The linear part of the page's transforms over an element: a movement (x, y) on it shows as (a x + c y, b x + d y). */
export interface Linear2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

export const IDENTITY_2D: Linear2D = { a: 1, b: 0, c: 0, d: 1 };

/**
 * The control's own downward movement for a pointer movement on screen. In a portrait viewport the
 * app is laid out landscape and turned a quarter turn, so the control's vertical is the screen's horizontal.
 */
export function localDownward(dx: number, dy: number, m: Linear2D): number {
  const det = m.a * m.d - m.b * m.c;
  return det === 0 ? 0 : (m.a * dy - m.b * dx) / det;
}

/** The zoom ratio a control position stands for, inside the camera's range. */
export function zoomRatio(position: number, min: number, max: number): number {
  return clamp(min + position * (max - min), min, max);
}

/**
 * The control position a pinch leads to: the ratio it started from times the pinch's scale, put
 * on the control the way a drag would leave it.
 */
export function pinchedZoomPosition(fromRatio: number, scale: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return clamp((fromRatio * scale - min) / (max - min), 0, 1);
}

/** Where a freshly switched camera's control stands: at ratio 1.0 when the range holds it, else at 0. */
export function positionOfRatioOne(min: number, max: number): number {
  return min < max && min <= 1 && 1 <= max ? (1 - min) / (max - min) : 0;
}

/** The knob's text: the ratio to one decimal place and "x". */
export function zoomLabel(ratio: number): string {
  return `${ratio.toFixed(1)}x`;
}

/** English ordinals as the panel shows them: 1st, 2nd, 3rd, then "th" for every other number. */
export function periodLabel(period: number): string {
  const special: Record<number, string> = { 1: '1st', 2: '2nd', 3: '3rd' };
  return special[period] ?? `${period}th`;
}
