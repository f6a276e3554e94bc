// Change-to-burn-in at 1080p with the clock stopped: from a change complete on screen (the halftime
// card raised from the settings, a text banner saved there and faded in) to the first recorded frame
// that shows it. The video is read back with ffmpeg; the recorder's own VideoEncoder calls tell when
// each frame was encoded (as in the tap latency bench).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeRegion } from '../scripts/video_frames.mjs';
import { openCameraScreen, startRecording, stopRecording } from './camera_screen.mjs';
import { encodedAt } from './latency.bench.mjs';
import { median } from './stats.mjs';

export const name = 'burn-in';

const CHANGES = 10;
const GOAL_MEDIAN_MS = 100;
/** The text banner's fade: the banner is complete on screen this long after the save. */
const FADE_MS = 300;
/** Long enough between changes for each to settle, on screen and in the video. */
const SETTLE_MS = 700;

/**
 * Each change: a region of the 1920 x 1080 frame (even sizes: 4:2:0 crops go by pairs) and what a
 * frame's grey pixels of it show once the change is in the video.
 */
const kinds = {
  halftime: {
    label: 'halftime raise',
    region: { x: 900, y: 300, width: 120, height: 60 },
    // The card is opaque black where the camera picture would show.
    shows: (grey) => grey.every((value) => value < 24),
    completeAfterMs: 0,
  },
  banner: {
    // Measured from the end of its fade on screen: a figure below zero is the video ahead of the screen.
    label: 'banner save (from its fade end on screen)',
    region: { x: 700, y: 0, width: 500, height: 130 },
    // The band darkens the top edge well below the picture under it.
    shows: (grey, { width }) => mean(grey, width, 4, 14) < 0.7 * mean(grey, width, 120, 130),
    completeAfterMs: FADE_MS,
  },
};

function mean(grey, width, fromRow, toRow) {
  let sum = 0;
  for (let i = fromRow * width; i < toRow * width; i++) sum += grey[i];
  return sum / ((toRow - fromRow) * width);
}

/** Clicks the button with this text and gives the moment of the click on the shared wall clock. */
function clickButton(text) {
  const button = [...document.querySelectorAll('button')].find((found) => found.textContent?.trim() === text);
  if (!button) throw new Error(`No button "${text}"`);
  const at = performance.timeOrigin + performance.now();
  button.click();
  return at;
}

async function openSettings(page) {
  await page.getByRole('button', { name: 'Inställningar', exact: true }).click();
  await page.getByRole('heading', { name: 'Inställningar' }).waitFor();
}

/** One change and its undoing; gives the moment the change was made. */
const steps = {
  async halftime(page) {
    await openSettings(page);
    const at = await page.evaluate(clickButton, 'Aktivera halvlekspaus');
    await page.waitForTimeout(SETTLE_MS);
    await page.getByTestId('picture-box').click({ position: { x: 40, y: 200 } });
    return at;
  },
  async banner(page) {
    await openSettings(page);
    await page.getByText('Visa meddelande').click();
    const at = await page.evaluate(clickButton, 'Spara');
    await page.waitForTimeout(SETTLE_MS);
    await openSettings(page);
    await page.getByText('Visa meddelande').click();
    await page.getByRole('button', { name: 'Spara', exact: true }).click();
    return at;
  },
};

async function measure(browser, baseURL, dir, kind) {
  const { region, shows, completeAfterMs } = kinds[kind];
  const context = await browser.newContext({ viewport: { width: 1000, height: 460 }, acceptDownloads: true });
  try {
    const page = await context.newPage();
    const encoders = await openCameraScreen(page, baseURL);
    if (kind === 'banner') {
      await openSettings(page);
      await page.getByRole('textbox', { name: 'Anpassat meddelande' }).fill('Välkomna till finalen');
      await page.getByRole('button', { name: 'Spara', exact: true }).click();
    }
    await startRecording(page);
    const changes = [];
    for (let i = 0; i < CHANGES; i++) {
      changes.push((await steps[kind](page)) + completeAfterMs);
      await page.waitForTimeout(SETTLE_MS);
    }
    const encoded = await encoders.read();
    const file = join(dir, `${kind}.mp4`);
    await stopRecording(page, file);

    const lastLogged = Math.max(...encoded.map((entry) => entry.timestamp));
    // The file's own times, as the encoder gave them, in microseconds.
    const decoded = decodeRegion(file, region, { pixelFormat: 'gray', fileTimes: true }).map((frame) => ({
      timestamp: Math.round(frame.time * 1e6),
      grey: frame.bytes,
    }));
    // The file's first frame is the first one encoded; its times start a few milliseconds later.
    const shift = decoded[0].timestamp - Math.min(...encoded.map((entry) => entry.timestamp));
    const frames = decoded
      .map((frame) => ({ ...frame, timestamp: frame.timestamp - shift }))
      .filter((frame) => frame.timestamp <= lastLogged)
      .map((frame) => ({ at: encodedAt(encoded, frame.timestamp), shown: shows(frame.grey, region) }));
    const unmatched = frames.filter((frame) => frame.at === null).length;
    if (unmatched > 0) throw new Error(`${unmatched} frames of the file matched no encoder call`);
    // Each change: the first frame that shows it after the frame before the change, which must not.
    return changes.map((complete, i) => {
      const change = complete - completeAfterMs;
      const first = frames.find((frame) => frame.at >= change - 5 && frame.shown);
      const before = frames.filter((frame) => frame.at < change).at(-1);
      if (!first || (i + 1 < CHANGES && first.at > changes[i + 1]))
        throw new Error(`${kinds[kind].label} ${i + 1} never reached the video`);
      if (before?.shown) throw new Error(`${kinds[kind].label} ${i + 1} was in the video before it was made`);
      return first.at - complete;
    });
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseURL }) {
  const dir = await mkdtemp(join(tmpdir(), 'vantaro-burn-in-'));
  try {
    const rows = [];
    for (const kind of Object.keys(kinds)) {
      const latencies = await measure(browser, baseURL, dir, kind);
      const middle = median(latencies);
      const { label } = kinds[kind];
      rows.push(
        {
          metric: `change to burn-in: ${label} median (1080p, clock stopped)`,
          value: middle,
          unit: 'ms',
          goal: `< ${GOAL_MEDIAN_MS}`,
          met: middle < GOAL_MEDIAN_MS,
        },
        {
          metric: `change to burn-in: ${label} worst of ${latencies.length} (1080p, clock stopped)`,
          value: Math.max(...latencies),
          unit: 'ms',
          goal: '',
          met: undefined,
        },
      );
    }
    return rows;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
