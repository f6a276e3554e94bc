// Change-to-burn-in at 1080p with the clock stopped: from a change complete on screen (the halftime
// card raised from the settings, a text banner saved there and faded in) to the first recorded frame
// that shows it. The video is read back with ffmpeg; the recorder's own VideoEncoder calls tell when
// each frame was encoded (as in the tap latency bench).
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodedAt, median, watchEncoder } from './latency.bench.mjs';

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

/** Every frame of a region as grey bytes, with its time in microseconds, from the same decode. */
function regionFrames(file, region) {
  const { x, y, width, height } = region;
  const run = spawnSync(
    'ffmpeg',
    [
      '-v',
      'info',
      // The file's own times, as the encoder gave them, not moved to start at zero.
      '-copyts',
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
      'gray',
      '-',
    ],
    { maxBuffer: 1 << 30 },
  );
  const times = [...run.stderr.toString().matchAll(/pts_time:\s*([-\d.]+)/g)].map((match) =>
    Math.round(Number(match[1]) * 1e6),
  );
  const size = width * height;
  const frames = [];
  for (let i = 0; (i + 1) * size <= run.stdout.length; i++)
    frames.push({ timestamp: times[i], grey: run.stdout.subarray(i * size, (i + 1) * size) });
  if (frames.length !== times.length)
    throw new Error(`${frames.length} frames decoded, ${times.length} times`);
  return frames;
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
    const workers = [];
    page.on('worker', (worker) => workers.push(worker.evaluate(watchEncoder).then(() => worker)));
    await page.goto(baseURL);
    await page.waitForFunction(
      () => (document.querySelector('video[data-texture-id]')?.readyState ?? 0) >= 2,
    );
    if (kind === 'banner') {
      await openSettings(page);
      await page.getByRole('textbox', { name: 'Anpassat meddelande' }).fill('Välkomna till finalen');
      await page.getByRole('button', { name: 'Spara', exact: true }).click();
    }
    const button = (label) => page.getByRole('button', { name: label, exact: true });
    await button('Spela in').click();
    await button('Stoppa inspelning').waitFor();
    await page.waitForTimeout(800);
    const changes = [];
    for (let i = 0; i < CHANGES; i++) {
      changes.push((await steps[kind](page)) + completeAfterMs);
      await page.waitForTimeout(SETTLE_MS);
    }
    // Read before the stop, which may end the recorder's worker.
    const encoded = (
      await Promise.all(
        (await Promise.all(workers)).map((worker) => worker.evaluate(() => self.__encodedFrames)),
      )
    ).flat();
    const file = join(dir, `${kind}.mp4`);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button('Stoppa inspelning').click(),
    ]);
    await download.saveAs(file);

    const lastLogged = Math.max(...encoded.map((entry) => entry.timestamp));
    const decoded = regionFrames(file, region);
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
      console.log(
        kind,
        i,
        change,
        first?.at,
        frames.length,
        frames.filter((f) => f.shown).length,
        frames[0]?.at,
        frames.at(-1)?.at,
      );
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
