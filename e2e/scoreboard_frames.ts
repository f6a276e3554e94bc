// Reads the scoreboard in recorded frames: the jersey swatches at their places and the digits' ink.
import { expect } from '@playwright/test';
import { colorDistance, meanColor, share, type Frame, type Rect } from './media_probe';

/** The scoreboard's corner of a 1920 x 1080 frame, and the spots inside it that the tests read. */
export const SCOREBOARD: Rect = { x: 0, y: 0, width: 480, height: 180 };
export const spots = {
  homeSwatchLeft: [68, 118],
  homeSwatchRight: [88, 118],
  awaySwatchLeft: [376, 118],
  awaySwatchRight: [396, 118],
  /** Inside the dark panel, clear of every text and swatch. */
  panel: [440, 100],
} as const;
export const homeDigit: Rect = { x: 176, y: 28, width: 42, height: 54 };
export const awayDigit: Rect = { x: 244, y: 28, width: 46, height: 54 };
const BLUE = [33, 150, 243];
const RED = [244, 67, 54];
const WHITE = [255, 255, 255];

/** The mean colour of the 5 x 5 square around a spot. */
export function at(frame: Frame, spot: readonly [number, number]): [number, number, number] {
  return meanColor(frame, { x: spot[0] - 2, y: spot[1] - 2, width: 5, height: 5 });
}

/** A white pixel: overlay text. */
export const white = (r: number, g: number, b: number): boolean => Math.min(r, g, b) > 200;

/** The share of white pixels in a box: overlay text, which the camera under the dark panel never reaches. */
export const ink = (frame: Frame, box: Rect): number => share(frame, box, white);

export function showsScoreboard(frame: Frame): boolean {
  return (
    colorDistance(at(frame, spots.homeSwatchLeft), BLUE) < 40 &&
    colorDistance(at(frame, spots.homeSwatchRight), WHITE) < 40 &&
    colorDistance(at(frame, spots.awaySwatchLeft), RED) < 40 &&
    colorDistance(at(frame, spots.awaySwatchRight), WHITE) < 40
  );
}

/**
 * For a recording in which the home score went from 1 to 2: the jersey colours are in place in its
 * last frame, and the home digit's ink changed between the first frame with the scoreboard (the first
 * overlay may come a few frames after the recording's start) and the last, while the away "0" kept its own.
 */
export function expectScoreRoseInVideo(frames: Frame[]): void {
  const last = frames.at(-1)!;
  expect(showsScoreboard(last), 'the jersey colours in the last frame').toBe(true);
  const first = frames.find(showsScoreboard)!;
  const homeFirst = ink(first, homeDigit);
  expect(Math.abs(ink(last, homeDigit) - homeFirst) / homeFirst).toBeGreaterThan(0.2);
  const awayFirst = ink(first, awayDigit);
  expect(Math.abs(ink(last, awayDigit) - awayFirst) / awayFirst).toBeLessThan(0.1);
}
