// Tap-to-burn-in latency at 1080p: from a tap on the home "+" to the first recorded frame that shows
// the new score. The video is read back with ffmpeg to find the frames where the score changes; the
// recorder's own VideoEncoder calls (in its worker) tell when each of those frames was encoded. Both
// sides read the clock as timeOrigin + now, since a worker's performance.now() starts at its creation.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeRegion } from '../scripts/video_frames.mjs';
import { openCameraScreen, startRecording, stopRecording } from './camera_screen.mjs';
import { videoFrameTimes } from './mp4_times.mjs';
import { median } from './stats.mjs';

export const name = 'latency';

const TAPS = 12;
const GOAL_MEDIAN_MS = 70;
/** How far a file time may lie from its encoder call's timestamp. */
const MATCH_US = 1000;
/** The score text of the scoreboard in a 1920 x 1080 frame. */
const SCORE = { x: 140, y: 24, width: 190, height: 62 };

function tapHomePlus() {
  const at = performance.timeOrigin + performance.now();
  document.querySelector('[aria-label="Öka hemmalagets poäng"]').click();
  return at;
}

/** The white ink of the score text in every frame, with each frame's time in microseconds. */
function scoreFrames(file) {
  const times = videoFrameTimes(file);
  const frames = decodeRegion(file, SCORE, { pixelFormat: 'gray' }).map((frame, i) => ({
    timestamp: times[i],
    mask: frame.bytes.map((value) => (value > 200 ? 1 : 0)),
  }));
  if (frames.length !== times.length)
    throw new Error(`${frames.length} frames decoded, ${times.length} timestamps`);
  return frames;
}

function difference(a, b) {
  let count = 0;
  for (let i = 0; i < a.length; i++) count += a[i] === b[i] ? 0 : 1;
  return count;
}

/**
 * Indices of the frames where the score text changes: it differs from the frame before by far more
 * than coding noise, and so does the frame after it, so a one-frame coding glitch is not a change.
 */
function changes(frames) {
  const diffs = frames.slice(1).map((frame, i) => difference(frame.mask, frames[i].mask));
  const noise = [...diffs].sort((a, b) => a - b)[Math.floor(diffs.length / 2)] ?? 0;
  const threshold = Math.max(100, 10 * noise);
  const changed = [];
  for (let i = 1; i < frames.length; i++) {
    const next = frames[i + 1] ?? frames[i];
    if (diffs[i - 1] > threshold && difference(next.mask, frames[i - 1].mask) > threshold) changed.push(i);
  }
  return changed;
}

/**
 * When the frame of a file timestamp was encoded, or null when it was not seen. The file's own times
 * differ from the encoder's only by its timescale's rounding (17 µs); frames are 30 ms or more apart.
 */
export function encodedAt(encoded, timestamp) {
  let best = null;
  for (const entry of encoded) {
    if (!best || Math.abs(entry.timestamp - timestamp) < Math.abs(best.timestamp - timestamp)) best = entry;
  }
  return best && Math.abs(best.timestamp - timestamp) <= MATCH_US ? best.at : null;
}

/**
 * For each tap (as timeOrigin + now), the time until the encoder took the first frame showing its
 * score, from the recorded file and the encoder log of `watchEncoder`.
 */
export function burnInLatencies(file, encoded, taps) {
  // The frames from the first tap to the last one logged: the first frames of a recording may still
  // lack the overlay (or come before the watch began), and the last ones came after the log was read.
  const lastLogged = Math.max(...encoded.map((entry) => entry.timestamp));
  const all = scoreFrames(file).filter((frame) => frame.timestamp <= lastLogged);
  const first = all.findIndex((frame) => (encodedAt(encoded, frame.timestamp) ?? -Infinity) >= taps[0]);
  const frames = all.slice(first).map((frame) => {
    const at = encodedAt(encoded, frame.timestamp);
    if (at === null) throw new Error(`No encoder call for the frame at ${frame.timestamp} µs`);
    return { ...frame, at };
  });
  if (new Set(frames.map((frame) => frame.at)).size !== frames.length)
    throw new Error('Two frames of the file matched one encoder call');
  const changed = changes(frames);
  if (changed.length !== taps.length)
    throw new Error(`${taps.length} taps, but the score changed ${changed.length} times in the video`);
  return changed.map((index, i) => {
    const { at } = frames[index];
    if (at < taps[i] || (i + 1 < taps.length && at > taps[i + 1]))
      throw new Error(`Score change ${i + 1} is not between its tap and the next`);
    return at - taps[i];
  });
}

export async function run({ browser, baseURL }) {
  const dir = await mkdtemp(join(tmpdir(), 'vantaro-latency-'));
  const context = await browser.newContext({ viewport: { width: 1000, height: 460 }, acceptDownloads: true });
  try {
    const page = await context.newPage();
    const encoders = await openCameraScreen(page, baseURL);
    await startRecording(page);
    const taps = [];
    for (let i = 0; i < TAPS; i++) {
      taps.push(await page.evaluate(tapHomePlus));
      await page.waitForTimeout(600);
    }
    const encoded = await encoders.read();
    const file = join(dir, 'latency.mp4');
    await stopRecording(page, file);

    const latencies = burnInLatencies(file, encoded, taps);
    const middle = median(latencies);
    return [
      {
        metric: 'tap-to-burn-in median (1080p)',
        value: middle,
        unit: 'ms',
        goal: `< ${GOAL_MEDIAN_MS}`,
        met: middle < GOAL_MEDIAN_MS,
      },
      {
        metric: 'tap-to-burn-in worst (1080p)',
        value: Math.max(...latencies),
        unit: 'ms',
        goal: '',
        met: undefined,
      },
      {
        metric: 'taps measured',
        value: latencies.length,
        unit: 'taps',
        goal: '>= 10',
        met: latencies.length >= 10,
      },
    ];
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}
