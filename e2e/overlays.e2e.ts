/*
 * Checks the overlay pictures pixel by pixel: a test hands a list of items to the overlay page,
 * captures the result as RGBA and samples it at positions worked out from the layout. Coordinates
 * are in the 1920 x 1080 design space unless a test scales them to the screen. Image files have to
 * be written and preloaded before the scene that draws them is shown. The page object is shared
 * through one variable that is replaced before each test, and its collected console output is
 * checked after each one.
 */
import { expect, test, type Page } from '@playwright/test';
import type { OverlayItem } from '../src/widgets/overlay_scene';
import { scoreboardItem } from '../src/widgets/overlay_test_support';
import { inkIn, line, OverlayPage } from './overlays_page';
import { decodePng, type Picture } from './overlays_png';

/**
 * Pixels are written red, green, blue, alpha, each from 0 to 255. 55 % of 255 is 140.25, which is
 * stored as 140.
 */
const PANEL = [0, 0, 0, 140]; // black at 55 %
const CLEAR = [0, 0, 0, 0];

/** The scoreboard's rows without logos: the 44-unit score is the tallest cell of the score row. */
const SCORE_ROW = line(44);
/**
 * Vertical positions add up from the top: the panel starts at 8, its padding is 12, then come the
 * score row and a gap of 4. The pill is one 11-unit text line plus 4 high, the swatches start 3
 * below it and are 40 high, and 12 of padding closes the panel. The sums can be fractional, so the
 * tests round them before sampling.
 */
const PILL_TOP = 8 + 12 + SCORE_ROW + 4;
const SWATCH_TOP = PILL_TOP + line(11) + 4 + 3;
const PANEL_BOTTOM = SWATCH_TOP + 40 + 12;

/**
 * Compares channel by channel and passes when each one is at most `tolerance` away. The check is
 * soft, so a miss is reported and the remaining samples of the test still run. An `expected`
 * shorter than `actual` fails, since the difference is then NaN.
 */
function expectNear(name: string, actual: number[], expected: number[], tolerance = 1): void {
  const near = actual.every((value, index) => Math.abs(value - expected[index]!) <= tolerance);
  expect.soft(near, `${name}: [${actual.join(', ')}] near [${expected.join(', ')}]`).toBe(true);
}

/**
 * Stops at the first pixel that fails. The buffer holds four bytes per pixel, so `i` moves by four
 * and the test gets a plain [r, g, b, a] array.
 */
function everyPixel(picture: Picture, test: (pixel: number[]) => boolean): boolean {
  for (let i = 0; i < picture.pixels.length; i += 4)
    if (!test([...picture.pixels.subarray(i, i + 4)])) return false;
  return true;
}

/** Pixels of two pictures of one size that differ by more than `tolerance` in some channel. */
function differingPixels(a: Picture, b: Picture, tolerance = 8): number {
  // The sizes are compared first because the loop uses one index for both buffers; with different
  // widths the same index would mean different places.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let count = 0;
  for (let i = 0; i < a.pixels.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.pixels[i + c]! - b.pixels[i + c]!) > tolerance) {
        count++;
        // A pixel counts once, however many of its channels differ. With the default tolerance a
        // difference of 8 passes and 9 counts.
        break;
      }
    }
  }
  return count;
}

/**
 * Replaced before each test, so no scene, tap count or console output carries over from the test
 * before.
 */
let overlays: OverlayPage;

test.beforeEach(async ({ page }) => {
  overlays = await OverlayPage.open(page);
});

test.afterEach(() => {
  // Missing or broken images are never errors: nothing reaches the console.
  expect(overlays.console).toEqual([]);
});

test('the scoreboard panel is 55 % black with rounded corners at 8/8, 448 wide', async () => {
  await overlays.show({ items: [scoreboardItem()] });
  const picture = await overlays.capture();
  // The panel's lower edge may fall inside a pixel row, which is then only partly covered. The
  // last row inside is therefore floor - 1 and the first row outside is ceil: an edge at 180.4
  // gives rows 179 and 181, and the blended row 180 is not sampled.
  const bottom = Math.floor(PANEL_BOTTOM) - 1;
  // The panel covers columns 8 to 455, as 8 + 448 = 456 is the first column outside. The corner
  // samples lie one pixel in from each side, at 9 and 454, where a square corner would still be
  // painted.
  const cases: Array<[string, number, number, number[]]> = [
    ['inside, left margin', 12, 60, PANEL],
    ['inside, right margin', 452, 60, PANEL],
    ['top edge between the corners', 30, 8, PANEL],
    ['bottom row', 30, bottom, PANEL],
    ['top-left corner cut off', 9, 9, CLEAR],
    ['top-right corner cut off', 454, 9, CLEAR],
    ['bottom-left corner cut off', 9, bottom, CLEAR],
    ['bottom-right corner cut off', 454, bottom, CLEAR],
    ['left of the panel', 7, 60, CLEAR],
    ['right of the panel', 456, 60, CLEAR],
    ['above the panel', 30, 7, CLEAR],
    ['below the panel', 30, Math.ceil(PANEL_BOTTOM), CLEAR],
  ];
  for (const [name, x, y, pixel] of cases) {
    expect.soft(picture.at(x, y), name).toEqual(pixel);
  }
});

test('each jersey swatch is a disc, its left half primary and its right half secondary', async () => {
  // Colours are numbers of the form 0xAARRGGBB: 0xff0d47a1 is opaque with red 0x0d, green 0x47 and
  // blue 0xa1, as the expected pixels below spell out.
  const colours = {
    homePrimaryColor: 0xff0d47a1,
    homeSecondaryColor: 0xffffffff,
    awayPrimaryColor: 0xffe53935,
    awaySecondaryColor: 0xffe53935,
  };
  await overlays.show({ items: [scoreboardItem(colours)] });
  const picture = await overlays.capture();
  const y = Math.round(SWATCH_TOP + 20);
  // The swatches are centred on columns 78 and 386. Sampling 10 to either side stays well inside
  // the radius of 20 and clear of the line where the two halves meet.
  const cases: Array<[string, number, number[]]> = [
    ['home left half', 78 - 10, [0x0d, 0x47, 0xa1, 255]],
    ['home right half', 78 + 10, [255, 255, 255, 255]],
    ['away left half', 386 - 10, [0xe5, 0x39, 0x35, 255]],
    ['away right half: the same colour, one plain disc', 386 + 10, [0xe5, 0x39, 0x35, 255]],
  ];
  for (const [name, x, pixel] of cases) expect.soft(picture.at(x, y), name).toEqual(pixel);
  // The corners of the 40 x 40 square are outside the disc.
  expect(picture.at(78 - 19, Math.round(SWATCH_TOP) + 1)).toEqual(PANEL);
});

test('the period pill shows the label of each period, centred under the score', async ({ page }) => {
  // Periods 1 and 2 are halves with the ending ":A"; 3, 4 and also 0 take ":E PERIOD".
  for (const [period, label] of [
    [1, '1:A HALVLEK'],
    [2, '2:A HALVLEK'],
    [3, '3:E PERIOD'],
    [4, '4:E PERIOD'],
    [0, '0:E PERIOD'],
  ] as const) {
    await overlays.show({ items: [scoreboardItem({ period })] });
    const picture = await overlays.capture();
    const reference = await referencePill(page, label);
    const middle = Math.round(PILL_TOP + (line(11) + 4) / 2);
    // The row through the pill's middle is where its round ends reach furthest out, so the first
    // and last pure white columns mark its full width. Letters darken some columns between them,
    // which does not matter here.
    const white = [...Array(456).keys()].filter((x) => picture.at(x, middle).join() === '255,255,255,255');
    // The pill is its text's measured width plus 32, centred on 232, the middle of the panel (8 +
    // 448 / 2). A text 68 wide would make a pill of 100, from 182 to 282.
    const width = (await overlays.measure('800 11px Montserrat', label)) + 32;
    expect.soft(Math.abs(white[0]! - (232 - width / 2)), `${label}: left end`).toBeLessThanOrEqual(1);
    expect
      .soft(Math.abs(white.at(-1)! + 1 - (232 + width / 2)), `${label}: right end`)
      .toBeLessThanOrEqual(1);
    // The ink inside the pill is that label drawn where the layout puts it: 2 under the pill's top.
    let differing = 0;
    for (let y = Math.ceil(PILL_TOP); y < Math.floor(PILL_TOP + line(11) + 4); y++) {
      // Staying 9 columns inside each end keeps the rounded corners out of the comparison, because
      // the reference is white all over and has none. One channel is enough, as dark text on white
      // is grey.
      for (let x = Math.ceil(232 - width / 2 + 9); x < 232 + width / 2 - 9; x++) {
        if (Math.abs(picture.at(x, y)[0] - reference.at(x, y)[0]) > 8) differing++;
      }
    }
    expect.soft(differing, `${label}: pixels unlike the reference`).toBe(0);
  }
});

/** The label alone on white, drawn by the browser at the pill's text position. */
async function referencePill(page: Page, label: string): Promise<Picture> {
  // Drawn in the same page, so the label gets the same font and text rendering as the overlay. The
  // canvas has the full design size, which lets both pictures be read at the same coordinates
  // without an offset.
  const png = await page.evaluate(
    async ({ label, top }) => {
      const canvas = new OffscreenCanvas(1920, 1080);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 1920, 1080);
      context.font = '800 11px Montserrat';
      context.fillStyle = 'rgba(0, 0, 0, 0.8667)';
      // fillText takes the baseline, not the top of the text. The baseline lies 0.968 x 11 =
      // 10.648 below the top of the text line, which itself starts 2 below the pill's top.
      context.fillText(label, 232 - context.measureText(label).width / 2, top + 2 + 0.968 * 11);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // Base64 carries the PNG out of the page as a string. The bytes are spread into the
      // arguments of one call, whose number the engine limits, so this suits a nearly blank
      // picture with a small PNG.
      return btoa(String.fromCharCode(...bytes));
    },
    { label, top: PILL_TOP },
  );
  return decodePng(Buffer.from(png, 'base64'));
}

test('a name too long for its cell is cut to one line ending in an ellipsis inside the cell', async () => {
  await overlays.show({ items: [scoreboardItem({ homeName: 'Idrottsföreningen Kamraterna Norrköping' })] });
  const picture = await overlays.capture();
  // The name is a single line centred in the height of the score row, so half of the height left
  // over lies above it.
  const nameTop = 8 + 12 + (SCORE_ROW - line(11)) / 2;
  const baseline = nameTop + 0.968 * 11;
  // The searched area is wider than the name's cell, which runs from 28 to 128, so that ink
  // spilling out on either side is found and fails the limits below.
  const ink = inkIn(picture, 8, Math.floor(nameTop), 150, Math.ceil(nameTop + line(11)));
  const xs = ink.map(([x]) => x);
  const right = Math.max(...xs);
  expect(Math.min(...xs)).toBeGreaterThanOrEqual(28);
  expect(right).toBeLessThan(128);
  expect(right, 'cut close to the cell edge').toBeGreaterThan(115);
  // The last glyph is three dots on the baseline: low marks, three bright runs along their row.
  const tail = ink.filter(([x]) => x > right - 9);
  // Letters rise higher above the baseline than this; only the low dots of an ellipsis keep the
  // last nine columns free of taller ink.
  expect(Math.min(...tail.map(([, y]) => y))).toBeGreaterThan(baseline - 4);
  const dotRow = Math.round(baseline) - 2;
  const bright = [...Array(10).keys()].map((i) => picture.at(right - 9 + i, dotRow)[0] > 200);
  // Counts the places where a bright column follows a dark one, or starts the row. On, on, off,
  // on, off, on is three runs, so three separate dots.
  expect(bright.filter((on, i) => on && !bright[i - 1]).length).toBe(3);
});

// "9999 - 9999" used to wrap onto three lines, pushing the period pill and the clock down.
test('a four-digit score keeps one line inside its cell, smaller; the panel keeps its size', async () => {
  await overlays.show({ items: [scoreboardItem({ homeScore: 9999, awayScore: 9999 })] });
  const picture = await overlays.capture();
  // The score's cell runs from 152 to 312. The search starts and ends about 20 outside it, so
  // digits that overflow are seen.
  const ink = inkIn(picture, 130, 8, 330, 8 + 12 + SCORE_ROW);
  const xs = ink.map(([x]) => x);
  expect(Math.min(...xs)).toBeGreaterThanOrEqual(152);
  expect(Math.max(...xs)).toBeLessThan(312);
  const rows = [...new Set(ink.map(([, y]) => y))].sort((a, b) => a - b);
  // A new band begins where the inked rows skip at least one row: rows 30, 31, 32, 50, 51 make two
  // bands. A score wrapped onto a second line would therefore give more than one.
  const bands = rows.filter((y, index) => index === 0 || y - rows[index - 1]! > 1).length;
  expect(bands).toBe(1);
  // Samples just inside and just outside the usual lower and right edges, so a panel that grew
  // with the score would fail.
  expect(picture.at(228, Math.floor(PANEL_BOTTOM) - 2)).toEqual(PANEL);
  expect(picture.at(228, Math.ceil(PANEL_BOTTOM) + 1)).toEqual(CLEAR);
  expect(picture.at(456, 100)).toEqual(CLEAR);
});

/**
 * The path is fixed, so a test that expects a logo has to write that file first. The opacity is
 * passed on as given, even outside 0 to 1, which is what lets the clamping be tested.
 */
const sponsor = (opacity: number): OverlayItem => ({
  kind: 'sponsor',
  logoPath: '/documents/sponsor.png',
  opacity,
});

test('a 2:1 sponsor logo is drawn 120 x 60 with its top-right corner at 8/8, at its clamped opacity', async () => {
  await overlays.writeImage('/documents/sponsor.png', 200, 100, 'rgb(200, 40, 80)');
  await overlays.preload('/documents/sponsor.png');
  for (const [opacity, alpha] of [
    [0.7, 179],
    [1.5, 255],
  ] as const) {
    await overlays.show({ items: [sponsor(opacity)] });
    const picture = await overlays.capture();
    const logo = [200, 40, 80, alpha];
    // The logo fills columns 1792 to 1911 and rows 8 to 67: 1920 - 8 = 1912 is the first clear
    // column on the right, and 1912 - 120 = 1792 is the first painted one.
    const cases: Array<[string, number, number, number[]]> = [
      ['left column', 1792, 38, logo],
      ['right column', 1911, 38, logo],
      ['top row', 1850, 8, logo],
      ['bottom row', 1850, 67, logo],
      ['left of it', 1791, 38, CLEAR],
      ['right of it', 1912, 38, CLEAR],
      ['above it', 1850, 7, CLEAR],
      ['below it', 1850, 68, CLEAR],
    ];
    for (const [name, x, y, pixel] of cases) expectNear(`${opacity}, ${name}`, picture.at(x, y), pixel);
  }
  await overlays.show({ items: [sponsor(-0.5)] });
  expect(
    everyPixel(await overlays.capture(), ([, , , a]) => a === 0),
    'a negative opacity hides the logo',
  ).toBe(true);
});

const goal = (imagePath: string): OverlayItem => ({ kind: 'goalImage', imagePath, visible: true });

// The capture right after the change used to catch the entrance at its start (nothing shown), and
// nothing captured its end: the video never showed the goal image.
test('a 1200 x 600 goal image ends 300 x 150 over 60 % black, and the video has its end from the first capture on; a tap dismisses it', async () => {
  await overlays.writeImage('/documents/goal.png', 1200, 600, 'rgb(30, 160, 60)');
  await overlays.preload('/documents/goal.png');
  // Starting from another scene makes the goal image arrive as a change, which is the moment the
  // first capture has to get right.
  await overlays.show({ items: [scoreboardItem()] });
  const start = await overlays.showAndCapture({ items: [goal('/documents/goal.png')] });

  await overlays.entranceDone();
  const end = await overlays.capture();
  // Zero tolerance: the first capture has to equal the finished entrance in every channel.
  expect(differingPixels(start, end, 0), 'the first capture shows the end').toBe(0);
  const image = [30, 160, 60, 255];
  const dark = [0, 0, 0, 153];
  // 300 x 150 centred on 960, 540 covers columns 810 to 1109 and rows 465 to 614. The samples
  // outside sit directly next to those edges. 60 % of 255 is the alpha 153.
  const cases: Array<[string, number, number, number[]]> = [
    ['canvas corner', 0, 0, dark],
    ['image top-left', 810, 465, image],
    ['image bottom-right', 1109, 614, image],
    ['left of the image', 809, 540, dark],
    ['right of the image', 1110, 540, dark],
    ['above the image', 960, 464, dark],
    ['below the image', 960, 615, dark],
  ];
  for (const [name, x, y, pixel] of cases) expect.soft(end.at(x, y), name).toEqual(pixel);

  // This point is on the darkened area, away from the image, so the whole frame has to take the
  // tap.
  await overlays.page.mouse.click(950, 20);
  expect(await overlays.taps()).toEqual({ halftime: 0, goalImage: 1 });
});

test('a 100 x 80 goal image is shown at its natural size', async () => {
  await overlays.writeImage('/documents/small.png', 100, 80, 'rgb(250, 200, 0)');
  await overlays.preload('/documents/small.png');
  await overlays.show({ items: [goal('/documents/small.png')] });
  await overlays.entranceDone();
  const picture = await overlays.capture();
  // Centred without enlargement, 100 x 80 covers columns 910 to 1009 and rows 500 to 579; the
  // first and last pixels are the image and the columns beside it are dark.
  expect(picture.at(910, 500)).toEqual([250, 200, 0, 255]);
  expect(picture.at(1009, 579)).toEqual([250, 200, 0, 255]);
  expect(picture.at(909, 540)).toEqual([0, 0, 0, 153]);
  expect(picture.at(1010, 540)).toEqual([0, 0, 0, 153]);
});

test('the halftime card hides everything under it, and a tap anywhere on it continues', async () => {
  await overlays.writeImage('/documents/sponsor.png', 200, 100, 'rgb(200, 40, 80)');
  await overlays.writeImage('/documents/goal.png', 1200, 600, 'rgb(30, 160, 60)');
  await overlays.preload('/documents/sponsor.png', '/documents/goal.png');
  const halftime: OverlayItem = { kind: 'halftime', homeScore: 12, awayScore: 3, showHint: true };
  const banner: OverlayItem = { kind: 'textBanner', text: 'Välkommen', visible: true };
  // The halftime card comes last and so lies on top. Each item under it paints somewhere of its
  // own, and the points sampled below fall on those places.
  await overlays.show({
    items: [sponsor(1), scoreboardItem(), banner, goal('/documents/goal.png'), halftime],
  });
  const picture = await overlays.capture();
  expect(
    everyPixel(picture, ([, , , a]) => a === 255),
    'opaque everywhere',
  ).toBe(true);
  for (const [x, y] of [
    [30, 60],
    [1850, 38],
    [960, 20],
    [820, 470],
    [1919, 1079],
  ] as const)
    expect(picture.at(x, y)).toEqual([0, 0, 0, 255]);
  // Title and score: two bands of white text around the middle, nothing elsewhere. The screen has a
  // third, the operator's hint, which used to go into the video as well.
  const bands = (shown: Picture): number => {
    const rows = [...new Set(inkIn(shown, 0, 0, shown.width, shown.height).map(([, y]) => y))].sort(
      (a, b) => a - b,
    );
    // Counts groups of neighbouring inked rows, so each line of text is one band as long as an
    // empty row separates the lines.
    return rows.filter((y, index) => index === 0 || y - rows[index - 1]! > 1).length;
  };
  expect(bands(picture), 'in the video').toBe(2);
  expect(bands(await overlays.screen()), 'on screen').toBe(3);
  const ink = inkIn(picture, 0, 0, 1920, 1080);
  // Columns run from 0 to 1919, so ink centred exactly has first + last = 1919, for example 900
  // and 1019. A difference of 4 in that sum is a shift of 2 pixels.
  expect(
    Math.abs(Math.min(...ink.map(([x]) => x)) + Math.max(...ink.map(([x]) => x)) - 1919),
    'centred',
  ).toBeLessThanOrEqual(4);

  await overlays.page.mouse.click(955, 450);
  // The goal image underneath also takes taps over its whole frame; its count of 0 shows that the
  // card on top keeps the tap to itself.
  expect(await overlays.taps()).toEqual({ halftime: 1, goalImage: 0 });
});

// Two half discs each faded their straight edge, leaving a darker seam down the middle at
// fractional scales: a swatch of one colour twice was no plain disc.
test.describe('the jersey swatch of one colour twice', () => {
  // 960 halves the design size exactly, while 1013 and 1377 scale it by about 0.528 and 0.717,
  // which puts the swatch's centre line between pixels.
  for (const width of [960, 1013, 1377]) {
    test(`is one plain disc shown ${width} wide`, async () => {
      const blue = 0xff2196f3;
      await overlays.show(
        { items: [scoreboardItem({ homePrimaryColor: blue, homeSecondaryColor: blue })] },
        { width, height: 1080 },
      );
      const screen = await overlays.screen();
      const scale = screen.width / 1920;
      // The home swatch's centre line, and its row through the middle, in the screen's pixels.
      const [centreX, centreY] = [Math.round(78 * scale), Math.round((SWATCH_TOP + 20) * scale)];
      // Seven neighbouring pixels across the line where the halves meet; at 1013 wide the centre
      // is 78 x 0.528, rounded to column 41.
      const row = [-3, -2, -1, 0, 1, 2, 3].map((dx) => screen.at(centreX + dx, centreY));
      // Rounding of one colour blended over itself may move a channel by one; the seam took a quarter of the alpha.
      for (const pixel of row) {
        expect(pixel[3]).toBe(255);
        expect(
          Math.max(...[33, 150, 243].map((value, index) => Math.abs(pixel[index]! - value))),
        ).toBeLessThanOrEqual(1);
      }
    });
  }
});

test('a capture at ratio 2.0 is 3840 x 2160 and shows the same picture', async () => {
  await overlays.writeImage(
    '/documents/logo.png',
    300,
    300,
    'rgb(250, 200, 0)',
    'rgb(20, 20, 160)',
    'rgb(20, 20, 160)',
    'rgb(250, 200, 0)',
  );
  await overlays.preload('/documents/logo.png');
  await overlays.show({
    items: [
      sponsor(0.7),
      scoreboardItem({ homeLogoPath: '/documents/logo.png', awayLogoPath: '/documents/logo.png' }),
    ],
  });
  const [single, double] = [await overlays.capture(1), await overlays.capture(2)];
  expect([single.width, single.height, double.width, double.height]).toEqual([1920, 1080, 3840, 2160]);
  let sum = 0;
  for (let y = 0; y < 1080; y++) {
    for (let x = 0; x < 1920; x++) {
      // Each pixel of the single picture corresponds to a block of 2 x 2 in the double one, and
      // the block's mean is compared with it channel by channel.
      const blocks = [
        double.at(2 * x, 2 * y),
        double.at(2 * x + 1, 2 * y),
        double.at(2 * x, 2 * y + 1),
        double.at(2 * x + 1, 2 * y + 1),
      ];
      const pixel = single.at(x, y);
      for (let c = 0; c < 4; c++)
        sum += Math.abs(blocks.reduce((total, block) => total + block[c]!, 0) / 4 - pixel[c]!);
    }
  }
  // The limit is on the average over all channel values, not on single pixels, because glyph and
  // shape edges are smoothed differently at the two sizes.
  expect(sum / (1920 * 1080 * 4)).toBeLessThan(0.5);
  // The point 24, 120 at ratio 2 is 12, 60 at ratio 1, inside the panel's left margin.
  expect(double.at(24, 120)).toEqual(PANEL);
});

test('an empty stack gives a fully transparent image of full size', async () => {
  await overlays.show({ items: [] });
  const picture = await overlays.capture();
  expect([picture.width, picture.height]).toEqual([1920, 1080]);
  expect(everyPixel(picture, ([, , , a]) => a === 0)).toBe(true);
});

test('images at missing or corrupt files draw nothing and fail nothing', async () => {
  await overlays.writeBytes('/documents/corrupt.png', [0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
  // The away path also serves as the sponsor logo, so one call tries the same bad file in two
  // places.
  const withLogos = (homeLogoPath: string, awayLogoPath: string): OverlayItem[] => [
    { kind: 'sponsor', logoPath: awayLogoPath, opacity: 1 },
    scoreboardItem({ homeLogoPath, awayLogoPath }),
  ];
  await overlays.show({ items: withLogos('/documents/missing.png', '/documents/corrupt.png') });
  const broken = await overlays.capture();
  await overlays.show({ items: withLogos('/documents/missing.png', '/documents/missing-too.png') });
  const missing = await overlays.capture();
  // The two scenes differ only in the away and sponsor path, corrupt in one and missing in the
  // other, so any difference comes from the corrupt file.
  expect(differingPixels(broken, missing, 0), 'a corrupt file draws as a missing one').toBe(0);
  expect(broken.at(1850, 38), 'no sponsor logo').toEqual(CLEAR);

  // A corrupt goal image leaves the darkened, tappable frame; a missing one leaves nothing to tap.
  await overlays.show({ items: [goal('/documents/corrupt.png')] });
  await overlays.entranceDone();
  expect(everyPixel(await overlays.capture(), (pixel) => pixel.join() === '0,0,0,153')).toBe(true);
  await overlays.show({ items: [goal('/documents/missing.png')] });
  expect(everyPixel(await overlays.capture(), ([, , , a]) => a === 0)).toBe(true);
  // The click goes where a goal image's frame would take it; both counts stay at 0 because a
  // missing file leaves no such frame.
  await overlays.page.mouse.click(480, 270);
  expect(await overlays.taps()).toEqual({ halftime: 0, goalImage: 0 });
});

test('the capture worker and the page paint the same picture', async () => {
  await overlays.writeImage('/documents/logo.png', 300, 150, 'rgb(250, 200, 0)');
  await overlays.preload('/documents/logo.png');
  await overlays.show({
    items: [
      scoreboardItem({ homeLogoPath: '/documents/logo.png', homeName: 'Malmö FF' }),
      { kind: 'textBanner', text: 'Välkommen', visible: true },
    ],
  });
  const inWorker = await overlays.capture(1, 'worker');
  // A worker that fails to start falls back to the page without a word: make sure it really ran.
  expect(overlays.page.workers().map((worker) => worker.url())).toContainEqual(
    expect.stringMatching(/capture_worker[^/]*\.js$/),
  );
  // The default tolerance lets the two painters round a channel slightly differently, but no pixel
  // may differ by more than 8.
  expect(differingPixels(inWorker, await overlays.capture(1, 'page'))).toBe(0);
});

test.describe('on a screen of pixel ratio 2', () => {
  // Applies to this group only. At ratio 2 a canvas shown 960 x 540 needs 1920 x 1080 real pixels,
  // the size of a capture at ratio 1, so the two can be compared directly.
  test.use({ deviceScaleFactor: 2 });

  test('the canvas shown 960 x 540 has a 1920 x 1080 backing store showing the captured picture', async () => {
    await overlays.writeImage('/documents/logo.png', 300, 150, 'rgb(250, 200, 0)');
    await overlays.preload('/documents/logo.png');
    // A score far too wide for its cell at full size, drawn smaller: the screen shows what is captured.
    await overlays.show({
      items: [sponsor(0.7), scoreboardItem({ homeLogoPath: '/documents/logo.png', homeScore: 2 ** 60 })],
    });
    const screen = await overlays.screen();
    expect([screen.width, screen.height]).toEqual([1920, 1080]);
    expect(differingPixels(screen, await overlays.capture(1))).toBe(0);
  });
});
