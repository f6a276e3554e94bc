/*
 * Checks the camera screen's layout arithmetic against worked figures: picture boxes, column
 * widths, the zoom control and the period text. The functions are called directly with plain
 * numbers and share no state, so the cases hold in any order. Results that go through fractions
 * are compared within a tolerance, while track lengths, labels and null are compared exactly. The
 * expected figures rest on the constants in the layout module, so a changed margin, inset or knob
 * size means working them out again.
 */
import { describe, expect, it } from 'vitest';
import {
  bigFilmPictureBox,
  draggedZoomPosition,
  localDownward,
  periodLabel,
  positionOfRatioOne,
  splitColumns,
  splitPictureBox,
  zoomKnobTop,
  zoomLabel,
  zoomRatio,
  zoomTrackLength,
} from './layout';

describe('split-mode picture box', () => {
  // The margins take 16 off each dimension first. For 1000 x 500 that leaves 984 x 484; full width
  // would need a height of 553.5, so 484 decides and the width becomes 484 * 16 / 9 = 860.44.
  // `bound` only feeds the test's title.
  it.each([
    { area: [1000, 500], box: [860.44, 484], bound: 'height' },
    { area: [1000, 700], box: [984, 553.5], bound: 'width' },
    { area: [580, 400], box: [564, 317.25], bound: 'width' },
    // Narrower than the margins: an empty box instead of a negative one.
    { area: [10, 400], box: [0, 0], bound: 'none' },
  ])('$area gives $box ($bound-bound)', ({ area, box }) => {
    const size = splitPictureBox(area[0]!, area[1]!);
    expect(size.width).toBeCloseTo(box[0]!, 2);
    expect(size.height).toBeCloseTo(box[1]!, 2);
  });
});

describe('split-mode columns', () => {
  it('shares 1000 as 580 for the picture and 420 for the panel', () => {
    const columns = splitColumns({ width: 1000, height: 400 });
    expect(columns?.picture).toBeCloseTo(580, 6);
    expect(columns?.panel).toBeCloseTo(420, 6);
  });

  // NaN and infinity are turned into 0 before the check; a plain `<= 0` is false for NaN and would
  // let it through.
  it.each([
    [0, 400],
    [1000, 0],
    [-5, 400],
    [Number.NaN, 400],
    [1000, Number.POSITIVE_INFINITY],
  ])('an area of %d x %d has no content', (width, height) => {
    expect(splitColumns({ width, height })).toBeNull();
  });
});

describe('big-film picture box', () => {
  // The two side columns take 170 off the width and the margins 16 off the height. From 1000 x 400
  // that leaves 830 x 384, bound by height; from 800 x 400 it leaves 630 x 384, bound by width.
  it.each([
    { area: [1000, 400], box: [682.67, 384] },
    { area: [800, 400], box: [630, 354.375] },
  ])('$area gives $box', ({ area, box }) => {
    const size = bigFilmPictureBox({ width: area[0]!, height: area[1]! });
    expect(size.width).toBeCloseTo(box[0]!, 2);
    expect(size.height).toBeCloseTo(box[1]!, 3);
  });
});

describe('zoom control', () => {
  // The insets use up 100 of the height, and a track under 10 counts as too short: 109 leaves 9,
  // 110 just passes.
  it.each([
    [109, null],
    [110, 10],
    [384, 284],
  ])('a control %d high has a track of %s', (height, length) => {
    expect(zoomTrackLength(height)).toBe(length);
  });

  // The top edge is the inset of 50 less the knob's radius of 45, plus the distance from the
  // track's top end, so it starts at 5 rather than 0.
  it.each([
    // position, track length, knob top: position 1 at the top end, 0 at the bottom end.
    [1, 284, 5],
    [0, 284, 289],
    [0.5, 100, 55],
  ])('position %d on a track of %d puts the knob top at %d', (position, length, top) => {
    expect(zoomKnobTop(position, length)).toBeCloseTo(top, 9);
  });

  // Downward movement is positive and lowers the position. The third case would reach 0.1 - 0.5 =
  // -0.4 and is held at 0.
  it.each([
    // start, downward movement, track length, new position
    [0.5, -50, 100, 1],
    [0.5, 25, 100, 0.25],
    [0.1, 50, 100, 0],
    [0.9, -5, 100, 0.95],
  ])('from %d a drag of %d on a track of %d gives %d', (start, downward, length, position) => {
    expect(draggedZoomPosition(start, downward, length)).toBeCloseTo(position, 9);
  });

  // The matrix maps the control's movement to the screen, so the function has to invert it. For
  // the portrait turn the determinant is 1 and the result (0 * 3 - 1 * -20) / 1 = 20; at scale 2
  // it is 2 * 20 / 4 = 10.
  it.each([
    // screen movement, page transform, the control's downward movement
    { move: [3, 20], transform: 'none', m: { a: 1, b: 0, c: 0, d: 1 }, downward: 20 },
    { move: [-20, 3], transform: 'portrait quarter turn', m: { a: 0, b: 1, c: -1, d: 0 }, downward: 20 },
    { move: [20, 3], transform: 'turn the other way', m: { a: 0, b: -1, c: 1, d: 0 }, downward: 20 },
    { move: [0, 20], transform: 'scaled by 2', m: { a: 2, b: 0, c: 0, d: 2 }, downward: 10 },
  ])(
    'a movement of $move on screen with $transform is $downward down the control',
    ({ move, m, downward }) => {
      expect(localDownward(move[0]!, move[1]!, m)).toBeCloseTo(downward, 9);
    },
  );

  it.each([
    [0.5, 1, 10, 5.5, '5.5x'],
    [0, 1, 10, 1, '1.0x'],
    [1, 1, 8, 8, '8.0x'],
    [0, 2, 6, 2, '2.0x'],
  ])('position %d in %d..%d asks for ratio %d, shown as %s', (position, min, max, ratio, label) => {
    expect(zoomRatio(position, min, max)).toBeCloseTo(ratio, 9);
    expect(zoomLabel(zoomRatio(position, min, max))).toBe(label);
  });

  // For 0.5..4.5 the position is (1 - 0.5) / (4.5 - 0.5) = 0.125. The range 1..1 must be caught
  // before the division, which would be 0 / 0; the ranges 2..6 and 0.5..0.8 do not hold 1 at all.
  it.each([
    [1, 8, 0],
    [0.5, 4.5, 0.125],
    [2, 6, 0],
    [1, 1, 0],
    [0.5, 0.8, 0],
  ])('a camera with range %d..%d starts at position %d', (min, max, position) => {
    expect(positionOfRatioOne(min, max)).toBeCloseTo(position, 9);
  });
});

describe('period label', () => {
  // The lookup goes by the whole number and not by its last digit, which is why 21 takes "th".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [21, '21th'],
    [0, '0th'],
  ])('%d reads %s', (period, label) => {
    expect(periodLabel(period)).toBe(label);
  });
});
