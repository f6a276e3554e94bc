import { expect, test, type Page } from '@playwright/test';
import { CameraScreenPage, labels } from './camera_screen_page';
import { spawnSync } from 'node:child_process';
import { meanColor, probe, share, type Frame, type Rect } from './media_probe';

// What the operator sees over the preview must reach the recorded video, read back here by ffmpeg.
// The clock stands unless a test starts it: no clock tick brings a change into the video then.

/** A strip through the middle of the frame, across the halftime card's title, score and hint. */
const CARD_STRIP: Rect = { x: 900, y: 300, width: 120, height: 500 };
/** The top edge, where the text banner's band lies, and the picture just below it. */
const TOP: Rect = { x: 700, y: 0, width: 500, height: 130 };
/** The scoreboard's clock digits (an even width and offset: the decoder crops 4:2:0 pictures by pairs). */
const CLOCK: Rect = { x: 170, y: 96, width: 126, height: 44 };
/** Most of a change reaches the video quicker; this is the most the video may lag the screen. */
const LAG_S = 0.5;
/** The text banner's fade. */
const FADE_S = 0.3;

/** Seconds on the page's monotonic clock. */
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now() / 1000);

/**
 * The recording's decoded frames of a region, each with its time from the first one. The times come
 * from the same decode (showinfo), so a frame the decoder drops cannot shift them.
 */
function timedFrames(file: string, region: Rect): Array<{ time: number; frame: Frame }> {
  const { x, y, width, height } = region;
  const run = spawnSync(
    'ffmpeg',
    [
      '-v',
      'info',
      '-i',
      file,
      '-map',
      '0:v:0',
      '-fps_mode',
      'passthrough',
      '-enc_time_base',
      '1:90000',
      '-vf',
      `crop=${width}:${height}:${x}:${y},showinfo`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: 1 << 30 },
  );
  const times = [...run.stderr.toString().matchAll(/pts_time:\s*([-\d.]+)/g)].map((match) =>
    Number(match[1]),
  );
  const size = width * height * 3;
  const frames: Frame[] = [];
  for (let offset = 0; offset + size <= run.stdout.length; offset += size)
    frames.push({ width, height, rgb: run.stdout.subarray(offset, offset + size) });
  expect(frames.length).toBe(times.length);
  return frames.map((frame, index) => ({ time: times[index]! - times[0]!, frame }));
}

const white = (r: number, g: number, b: number): boolean => Math.min(r, g, b) > 200;

/** The halftime card: opaque black above and below its text, where the camera picture would show. */
function showsCard(frame: Frame): boolean {
  const clear = [
    { x: 0, y: 0, width: frame.width, height: 60 },
    { x: 0, y: frame.height - 60, width: frame.width, height: 60 },
  ];
  return clear.every((rows) => share(frame, rows, (r, g, b) => Math.max(r, g, b) < 24) > 0.98);
}

/** The lines of white text in a frame: runs of rows with white pixels, apart by more than `gap` rows. */
function textLines(frame: Frame, gap: number): number {
  let lines = 0;
  let lastInk = -Infinity;
  for (let y = 0; y < frame.height; y++) {
    if (share(frame, { x: 0, y, width: frame.width, height: 1 }, white) === 0) continue;
    if (y - lastInk > gap) lines++;
    lastInk = y;
  }
  return lines;
}

/** The text banner's band darkens the top edge well below the picture under it. */
function showsBanner(frame: Frame): boolean {
  const band = meanColor(frame, { x: 0, y: 4, width: frame.width, height: 10 });
  const below = meanColor(frame, { x: 0, y: 120, width: frame.width, height: 10 });
  return band[1] < below[1] * 0.7;
}

/** The video time of the first frame at or after `from` for which `test` holds. */
function firstTime(
  frames: Array<{ time: number; frame: Frame }>,
  from: number,
  test: (frame: Frame) => boolean,
): number {
  return frames.find(({ time, frame }) => time >= from && test(frame))?.time ?? Infinity;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Inställningar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toBeVisible();
}

/** Saves the settings; gives the page time of the save. */
async function save(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Spara', exact: true }).click();
  const at = await now(page);
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toHaveCount(0);
  return at;
}

/** Starts a recording; gives the page time at which REC was shown, no earlier than the video's first frame. */
async function record(screen: CameraScreenPage): Promise<number> {
  await screen.startRecording();
  return now(screen.page);
}

test('the halftime card raised mid-recording is in the video within 0.5 s, without the hint', async ({
  page,
}, testInfo) => {
  const screen = new CameraScreenPage(page);
  await screen.open();
  const started = await record(screen);
  await page.waitForTimeout(1000);
  await openSettings(page);
  await page.getByRole('button', { name: 'Aktivera halvlekspaus' }).click();
  const raised = (await now(page)) - started;
  await expect(page.getByRole('img', { name: /HALVLEKSPAUS/ })).toBeAttached();
  const onScreen = (await screen.overlayPixels({ x: 0, y: 0, width: 1920, height: 1080 })).length;
  expect(onScreen).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  const file = testInfo.outputPath('halftime.mp4');
  await screen.stopRecording(file);

  const frames = timedFrames(file, CARD_STRIP);
  const shown = firstTime(frames, 0, showsCard);
  expect(
    frames.slice(0, 10).some(({ frame }) => showsCard(frame)),
    'no card before it was raised',
  ).toBe(false);
  expect(shown - raised).toBeLessThanOrEqual(LAG_S);
  // Title and score in the video; the screen's card has the hint as a third line.
  const last = frames[frames.length - 1]!.frame;
  expect(showsCard(last)).toBe(true);
  expect(textLines(last, 12)).toBe(2);
  await testInfo.attach('halftime-on-screen', { body: await page.screenshot(), contentType: 'image/png' });
});

test('a banner saved mid-recording is in the video by 0.5 s after its fade, and gone as soon after it is switched off', async ({
  page,
}, testInfo) => {
  const screen = new CameraScreenPage(page);
  await screen.open();
  const started = await record(screen);
  await page.waitForTimeout(1000);
  await openSettings(page);
  await page.getByRole('textbox', { name: 'Anpassat meddelande' }).fill('Välkomna till finalen');
  await page.getByText('Visa meddelande').click();
  const on = (await save(page)) - started;
  await page.waitForTimeout(1500);
  await openSettings(page);
  await page.getByText('Visa meddelande').click();
  const off = (await save(page)) - started;
  await page.waitForTimeout(1500);
  const file = testInfo.outputPath('banner.mp4');
  await screen.stopRecording(file);

  const frames = timedFrames(file, TOP);
  expect(firstTime(frames, 0, showsBanner), 'no banner before it was saved').toBeGreaterThan(on - 0.2);
  expect(firstTime(frames, 0, showsBanner) - (on + FADE_S)).toBeLessThanOrEqual(LAG_S);
  const gone = firstTime(frames, on + FADE_S + LAG_S, (frame) => !showsBanner(frame));
  expect(gone, 'shown until it was switched off').toBeGreaterThan(off - 0.2);
  expect(gone - (off + FADE_S)).toBeLessThanOrEqual(LAG_S);
  expect(frames.filter(({ time }) => time > gone).every(({ frame }) => !showsBanner(frame))).toBe(true);
});

test('with the clock running, the burned-in clock goes on counting while big film mode is shown', async ({
  page,
}, testInfo) => {
  const screen = new CameraScreenPage(page);
  await screen.open();
  await screen.tap('Starta klockan');
  const started = await record(screen);
  await screen.tap(labels.enlarge);
  const entered = (await now(page)) - started;
  await expect(page.getByTestId('big-film-mode')).toBeVisible();
  await page.waitForTimeout(3500);
  const left = (await now(page)) - started;
  await screen.tap(labels.back);
  const file = testInfo.outputPath('big-film-clock.mp4');
  await screen.stopRecording(file);

  // The digits' white pixels, which the camera under the dark panel never reaches.
  const inBigFilm = timedFrames(file, CLOCK).filter(({ time }) => time > entered + 0.3 && time < left);
  const faces = new Set(
    inBigFilm.map(({ frame }) => {
      const bits: number[] = [];
      for (let at = 0; at < frame.rgb.length; at += 3)
        bits.push(white(frame.rgb[at]!, frame.rgb[at + 1]!, frame.rgb[at + 2]!) ? 1 : 0);
      return bits.join('');
    }),
  );
  expect(inBigFilm.length).toBeGreaterThan(60);
  // Over 3 s the seconds change at least twice: three faces of the clock or more.
  expect(faces.size).toBeGreaterThanOrEqual(3);
});

// The browser's PNG encoder (the card's dense frames) can finish after the sparse encoder of a later
// capture; the host used to keep the older image, and the card stayed in the video.
test('after alternating dense and sparse captures the video ends on the last state', async ({
  page,
}, testInfo) => {
  const screen = new CameraScreenPage(page);
  await screen.open();
  await record(screen);
  for (let round = 0; round < 4; round++) {
    await openSettings(page);
    await page.getByRole('button', { name: 'Aktivera halvlekspaus' }).click();
    // A dense capture for the raised card and a score change under it, then the card away at once.
    await screen.tap('Öka hemmalagets poäng');
    await page.getByTestId('picture-box').click({ position: { x: 40, y: 200 } });
    await expect(page.getByRole('img', { name: /HALVLEKSPAUS/ })).toHaveCount(0);
  }
  await page.waitForTimeout(1000);
  const file = testInfo.outputPath('alternating.mp4');
  await screen.stopRecording(file);
  expect(probe(file).video.width).toBe(1920);
  const frames = timedFrames(file, CARD_STRIP);
  expect(
    frames.some(({ frame }) => showsCard(frame)),
    'the card was in the video',
  ).toBe(true);
  expect(showsCard(frames[frames.length - 1]!.frame)).toBe(false);
});
