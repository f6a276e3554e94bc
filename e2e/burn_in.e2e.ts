import { expect, type Page } from '@playwright/test';
import { watchEncoders } from '../scripts/video_frames.mjs';
import { CameraScreenPage, labels, test } from './camera_screen_page';
import { meanColor, probe, regionFrames, share, type Frame, type Rect, type TimedFrame } from './media_probe';
import { SCOREBOARD, awayDigit, homeDigit, ink, showsScoreboard, white } from './scoreboard_frames';
import { openSettings, settingsHeading } from './settings_page';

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

/** Milliseconds on the wall clock shared by the page and its workers. */
const wallMs = (page: Page): Promise<number> =>
  page.evaluate(() => performance.timeOrigin + performance.now());

/**
 * Video time of page moments: the recorder's worker notes when its first frame was encoded, which
 * is the video's time zero (plus the few milliseconds from capture to encoder, in the test's favour
 * by no more than that).
 */
class RecordingClock {
  private readonly encoders: ReturnType<typeof watchEncoders>;

  constructor(readonly page: Page) {
    this.encoders = watchEncoders(page);
  }

  private async firstFrameAt(): Promise<number> {
    const encoded = await this.encoders.read();
    if (encoded.length === 0) throw new Error('No worker encoded a video frame');
    return Math.min(...encoded.map((frame) => frame.at));
  }

  /** Marks a moment now; resolves, once the recording runs, to its video time in seconds. */
  async mark(): Promise<() => Promise<number>> {
    const at = await wallMs(this.page);
    return async () => (at - (await this.firstFrameAt())) / 1000;
  }
}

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
function firstTime(frames: TimedFrame[], from: number, test: (frame: Frame) => boolean): number {
  return frames.find((frame) => frame.time >= from && test(frame))?.time ?? Infinity;
}

/** Opens the camera screen with a recording clock on it, and records for a second. */
async function recordWithClock(page: Page): Promise<{ clock: RecordingClock; camera: CameraScreenPage }> {
  const clock = new RecordingClock(page);
  const camera = new CameraScreenPage(page);
  await camera.open();
  await camera.startRecording();
  await page.waitForTimeout(1000);
  return { clock, camera };
}

/** Saves the settings; gives the moment of the save. */
async function save(clock: RecordingClock): Promise<() => Promise<number>> {
  const page = clock.page;
  await page.getByRole('button', { name: 'Spara', exact: true }).click();
  const at = await clock.mark();
  await expect(settingsHeading(page)).toHaveCount(0);
  return at;
}

test('the halftime card raised mid-recording is in the video within 0.5 s, without the hint', async ({
  page,
}, testInfo) => {
  const { clock, camera } = await recordWithClock(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Aktivera halvlekspaus' }).click();
  const raisedAt = await clock.mark();
  await expect(page.getByRole('img', { name: /HALVLEKSPAUS/ })).toBeAttached();
  const onScreen = (await camera.overlayPixels({ x: 0, y: 0, width: 1920, height: 1080 })).length;
  expect(onScreen).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  const raised = await raisedAt();
  const file = testInfo.outputPath('halftime.mp4');
  await camera.stopRecording(file);

  const frames = regionFrames(file, CARD_STRIP);
  const shown = firstTime(frames, 0, showsCard);
  expect(frames.slice(0, 10).some(showsCard), 'no card before it was raised').toBe(false);
  expect(shown - raised).toBeLessThanOrEqual(LAG_S);
  // Title and score in the video; the screen's card has the hint as a third line.
  const last = frames[frames.length - 1]!;
  expect(showsCard(last)).toBe(true);
  expect(textLines(last, 12)).toBe(2);
  await testInfo.attach('halftime-on-screen', { body: await page.screenshot(), contentType: 'image/png' });
});

test('a banner saved mid-recording is in the video by 0.5 s after its fade, and gone as soon after it is switched off', async ({
  page,
}, testInfo) => {
  const { clock, camera } = await recordWithClock(page);
  await openSettings(page);
  await page.getByRole('textbox', { name: 'Anpassat meddelande' }).fill('Välkomna till finalen');
  await page.getByText('Visa meddelande').click();
  const onAt = await save(clock);
  await page.waitForTimeout(1500);
  await openSettings(page);
  await page.getByText('Visa meddelande').click();
  const offAt = await save(clock);
  await page.waitForTimeout(1500);
  const [on, off] = [await onAt(), await offAt()];
  const file = testInfo.outputPath('banner.mp4');
  await camera.stopRecording(file);

  const frames = regionFrames(file, TOP);
  expect(firstTime(frames, 0, showsBanner), 'no banner before it was saved').toBeGreaterThan(on - 0.2);
  expect(firstTime(frames, 0, showsBanner) - (on + FADE_S)).toBeLessThanOrEqual(LAG_S);
  const gone = firstTime(frames, on + FADE_S + LAG_S, (frame) => !showsBanner(frame));
  expect(gone, 'shown until it was switched off').toBeGreaterThan(off - 0.2);
  expect(gone - (off + FADE_S)).toBeLessThanOrEqual(LAG_S);
  expect(frames.filter(({ time }) => time > gone).every((frame) => !showsBanner(frame))).toBe(true);
});

test('with the clock running, the burned-in clock goes on counting while big film mode is shown', async ({
  page,
}, testInfo) => {
  const clock = new RecordingClock(page);
  const camera = new CameraScreenPage(page);
  await camera.open();
  await camera.tap('Starta klockan');
  await camera.startRecording();
  await camera.tap(labels.enlarge);
  const enteredAt = await clock.mark();
  await expect(page.getByTestId('big-film-mode')).toBeVisible();
  await page.waitForTimeout(4000);
  const leftAt = await clock.mark();
  const [entered, left] = [await enteredAt(), await leftAt()];
  await camera.tap(labels.back);
  const file = testInfo.outputPath('big-film-clock.mp4');
  await camera.stopRecording(file);

  // The digits' white pixels, which the camera under the dark panel never reaches; a change of the
  // seconds moves far more of them than coding noise does, and stays.
  const masks = regionFrames(file, CLOCK)
    .filter(({ time }) => time > entered + 0.3 && time < left)
    .map((frame) =>
      frame.rgb
        .filter((_, at) => at % 3 === 0)
        .map((red, at) => (white(red, frame.rgb[at * 3 + 1]!, frame.rgb[at * 3 + 2]!) ? 1 : 0)),
    );
  const differ = (a: Uint8Array, b: Uint8Array): number =>
    a.reduce((count, bit, at) => count + (bit === b[at] ? 0 : 1), 0);
  const digitChanges = masks.filter(
    (mask, index) =>
      index > 0 &&
      index + 1 < masks.length &&
      differ(mask, masks[index - 1]!) > 40 &&
      differ(masks[index + 1]!, masks[index - 1]!) > 40,
  ).length;
  expect(masks.length).toBeGreaterThan(60);
  // Over more than 3.5 s the seconds change at least three times.
  expect(digitChanges).toBeGreaterThanOrEqual(3);
});

// The browser's PNG encoder (the card's dense frames) can finish after the sparse encoder of a later
// capture; the host used to keep the older image, and the card stayed in the video. (Chromium's
// capture worker answers in order; the page's own renderer, where workers cannot paint, does not.)
test('after alternating dense and sparse captures the video ends on the last state', async ({
  page,
  camera,
}, testInfo) => {
  await camera.startRecording();
  for (let round = 0; round < 4; round++) {
    await openSettings(page);
    await page.getByRole('button', { name: 'Aktivera halvlekspaus' }).click();
    await expect(page.getByRole('img', { name: /HALVLEKSPAUS/ })).toBeAttached();
    // A score change under the card starts a dense capture; one frame later, while it still
    // encodes, the card goes away and a sparse capture follows.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          document.querySelector<HTMLElement>('[aria-label="Öka hemmalagets poäng"]')!.click();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const card = document.querySelector('[data-testid="picture-box"] canvas')!;
              card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
              done();
            }, 0),
          );
        }),
    );
    await expect(page.getByRole('img', { name: /HALVLEKSPAUS/ })).toHaveCount(0);
  }
  await page.waitForTimeout(1000);
  const file = testInfo.outputPath('alternating.mp4');
  await camera.stopRecording(file);
  expect(probe(file).video.width).toBe(1920);
  const frames = regionFrames(file, CARD_STRIP);
  expect(frames.some(showsCard), 'the card was in the video').toBe(true);
  expect(showsCard(frames[frames.length - 1]!)).toBe(false);
});

/** Holds each image the capture worker paints for `ms` before the page gets it, as a slow phone's painting would. */
async function slowCaptures(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const PageWorker = Worker;
    window.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name !== 'overlay-capture') return;
        let handler: ((event: MessageEvent) => void) | null = null;
        super.onmessage = (event: MessageEvent<{ value?: unknown }>) => {
          const image = event.data.value instanceof Uint8Array;
          setTimeout(() => handler?.(event), image ? delay : 0);
        };
        Object.defineProperty(this, 'onmessage', {
          get: () => handler,
          set: (value: ((event: MessageEvent) => void) | null) => (handler = value),
        });
      }
    };
  }, ms);
}

// With captures slow to paint, REC tapped just after a score change asked the host to start before the
// capture of that change reached it; the host takes calls in order, so the video began with the score
// from before the change, or with no overlay at all.
test('REC tapped while the capture of a new score still paints: the video shows that score from its first frame', async ({
  page,
}, testInfo) => {
  await slowCaptures(page, 400);
  const camera = new CameraScreenPage(page);
  await camera.open();
  await camera.tap(labels.raiseHome);
  await camera.startRecording();
  await page.waitForTimeout(1500);
  const file = testInfo.outputPath('raised-before-rec.mp4');
  await camera.stopRecording(file);

  const frames = regionFrames(file, SCOREBOARD);
  const [first, last] = [frames[0]!, frames.at(-1)!];
  expect(showsScoreboard(first), 'the scoreboard in the first frame').toBe(true);
  // A "1" carries far less ink than the away team's "0" beside it, and the "0" from before the tap.
  expect(ink(first, homeDigit) / ink(first, awayDigit)).toBeLessThan(0.9);
  expect(Math.abs(ink(first, homeDigit) - ink(last, homeDigit)) / ink(last, homeDigit)).toBeLessThan(0.1);
});
