import { cssWithOpacity } from '../theme/color';
import { argb } from '../theme/palette';
import { centredIn, fitWithin, type Rect } from './geometry';
import { CANVAS_HEIGHT, CANVAS_WIDTH, type GoalImageValues, type ImageLookup } from './overlay_scene';
import type { PaintContext } from './paint_context';

export const GOAL_ENTRANCE_MS = 400;
const MAX_WIDTH = 300;
const MAX_HEIGHT = 200;
const DARKENING = 0.6;
const CANVAS: Rect = { x: 0, y: 0, width: CANVAS_WIDTH, height: CANVAS_HEIGHT };

/** Whether the goal image takes the canvas (and its taps): wanted, and its file exists, decodable or not. */
export function goalImageShown(values: GoalImageValues, images: ImageLookup): boolean {
  return values.visible && images(values.imagePath).state !== 'absent';
}

/** The image's place at entrance value `entrance`: fitted within 300 x 200, scaled 0.5 to 1 about the canvas centre. */
export function goalImageRect(imageWidth: number, imageHeight: number, entrance: number): Rect {
  const fitted = fitWithin(imageWidth, imageHeight, MAX_WIDTH, MAX_HEIGHT);
  const scale = 0.5 + 0.5 * entrance;
  return centredIn(fitted.width * scale, fitted.height * scale, CANVAS);
}

/** Paints the darkening and the image and gives where: the whole canvas, or null before the entrance shows anything. */
export function paintGoalImageOverlay(
  paint: PaintContext,
  values: GoalImageValues,
  entrance: number,
): Rect | null {
  if (entrance <= 0 || !goalImageShown(values, paint.images)) return null;
  const { ctx } = paint;
  ctx.fillStyle = cssWithOpacity(argb.black, DARKENING * entrance);
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  const found = paint.images(values.imagePath);
  if (found.state === 'ready') {
    const rect = goalImageRect(found.image.width, found.image.height, entrance);
    ctx.globalAlpha = entrance;
    ctx.drawImage(found.image, rect.x, rect.y, rect.width, rect.height);
  }
  return CANVAS;
}
