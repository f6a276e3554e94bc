// Recordings on a device too slow for the camera's 30 frames a second, made so by the test build's
// encoder, which takes longer a frame for the frames of the first seconds, then its usual time.
import { execFileSync } from 'node:child_process';
import { existsSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { videoFrameTimes } from '../bench/mp4_times.mjs';
import { beepOffset, beepOnsets, frameNumbers, pictureTrace, syncSourceArgs } from '../bench/sync_source.mjs';
import { chromiumPath, launchArgs } from '../scripts/chromium.mjs';
import { openApp } from './app';
import { CameraScreenPage } from './camera_screen_page';
import { frameTimes, probe } from './media_probe';

const FRAME = 1 / 30;
// The sync source's frames a second: its flashes start on every 30th frame, at the whole seconds.
const SOURCE_FPS = 30;
// A camera frame's stamp jitters by a few ms, and the muxer rounds to its time scale.
const SLACK = 0.008;

/** The frame gaps of a run of frames, in seconds. */
function gaps(times: number[]): number[] {
  return times.slice(1).map((time, i) => time - times[i]!);
}

/** Frames per second over the whole seconds from `from` on. */
function ratesFrom(times: number[], from: number, seconds: number): number[] {
  return Array.from(
    { length: seconds },
    (_, i) => times.filter((time) => time >= from + i && time < from + i + 1).length,
  );
}

/**
 * How far, in camera frames, the frames of a stretch at one rate stray from an even grid at that rate:
 * 0.5 at 20 a second and 0.8 at 25 for frames dropped as evenly as the camera's frames allow.
 */
function unevenness(times: number[]): number {
  const rate = (times.length - 1) / (times[times.length - 1]! - times[0]!);
  const off = times.map((time, i) => (time - times[0]! - i / rate) * 30);
  return Math.max(...off) - Math.min(...off);
}

/** The frames of each whole second in `seconds`. */
function framesIn(times: number[], seconds: number[]): number[][] {
  return seconds.map((second) => times.filter((time) => time >= second && time < second + 1));
}

/**
 * The share of the gaps within stretches of frames that are short of `frames` camera frames and a half:
 * at 25 and 20 a second, frames dropped evenly, never two in a row (a camera frame late by its jitter
 * stays below that).
 */
function evenShare(stretches: number[][], frames = 2): number {
  const all = stretches.flatMap(gaps);
  return all.filter((gap) => gap < (frames + 0.5) * FRAME + SLACK).length / all.length;
}

/** True duration: picture and sound start and end together. */
function expectTrueDuration(file: string, times: number[]): void {
  expect(times[0]!).toBeLessThan(0.2);
  const audio = Number(probe(file).audio!.duration);
  expect(Math.abs(times[times.length - 1]! + FRAME - audio)).toBeLessThan(0.2);
}

/**
 * Sound minus picture in ms at each flash of the known-sync source within whole seconds `seconds` of the
 * file: at each recorded frame that is a flash's first in the source (by the number each frame shows),
 * against the nearest beep. Where the frame before it was dropped, the flash is still placed exactly; a
 * flash whose first frame was dropped is left out.
 */
function offsetsIn(times: number[], numbers: number[], beeps: number[], seconds: number[]): number[] {
  return times.flatMap((time, i) => {
    const at = time / 1e6;
    if (!seconds.includes(Math.floor(at)) || numbers[i]! % SOURCE_FPS !== 0) return [];
    const offset = beepOffset(at, beeps);
    return offset === null ? [] : [offset];
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// One after the other: each overloads the machine's encoder on its own.
test.describe.configure({ mode: 'default' });

// 45 ms a frame for the frames of the first 7 s: 30 and 25 a second are too many, 20 fit. The camera and
// microphone play a source whose flashes and beeps start together.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...launchArgs, ...syncSourceArgs()] } });

test('steps the frame rate down evenly under an overloaded encoder, shows it, and steps back up', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const { consoleErrors } = await openApp(page, '/?encoderDelay=45,7');
  const screen = new CameraScreenPage(page);
  await screen.waitForPicture();
  const badge = page.getByTestId('frame-rate-badge');
  await screen.startRecording();
  await expect(badge).toHaveText('Sänkt bildfrekvens', { timeout: 20_000 });
  await page.getByTestId('picture-box').screenshot({ path: testInfo.outputPath('badge.png') });
  // Ten seconds of headroom after the load went bring the camera's rate back.
  await expect(badge).toBeHidden({ timeout: 60_000 });
  await page.waitForTimeout(4000);
  const file = testInfo.outputPath('stepped-down.mp4');
  await screen.stopRecording(file);

  const times = frameTimes(file).sort((a, b) => a - b);
  expectTrueDuration(file, times);
  // Stepped down: whole seconds at a lowered rate, their frames spread evenly, dropped before the
  // encoder and never two in a row (before the step-down, the overloaded encoder drops what it must).
  const seconds = ratesFrom(times, 0, Math.floor(times[times.length - 1]!));
  const lowered = seconds.flatMap((rate, second) =>
    rate <= 26 && seconds[second - 1] === rate && seconds[second + 1] === rate ? [second] : [],
  );
  expect(lowered.length).toBeGreaterThanOrEqual(3);
  // The busy machine that runs the tests may overload the encoder beyond the test's own load for a moment.
  const loweredFrames = framesIn(times, lowered);
  expect(evenShare(loweredFrames)).toBeGreaterThanOrEqual(0.98);
  // Evenly dropped frames stay within a frame of the grid; the camera's jitter on a busy machine adds to
  // that, drops bunched together go beyond.
  for (const inSecond of loweredFrames) expect(unevenness(inSecond)).toBeLessThan(2);
  // Back up: the last three seconds at the camera's 30.
  expect(seconds.slice(-3).every((rate) => rate >= 28)).toBe(true);

  // Players place the frames where the file's own boxes do. A fragment that started later than its
  // first frame (an encoder's own key frame at a flash, right after a dropped frame) used to make them
  // show the whole picture that much later, 66 ms in this test.
  const own = videoFrameTimes(file).sort((a, b) => a - b);
  expect(own.length).toBe(times.length);
  expect(Math.max(...own.map((time, i) => Math.abs(time / 1e6 - times[i]!)))).toBeLessThan(0.001);
  // Sound and picture in step at the stepped-down flashes, as at the camera's rate at the end; how far
  // apart they sit under load is the bench's to measure.
  const { times: traced } = pictureTrace(file);
  const numbers = frameNumbers(file);
  expect(numbers.length).toBe(traced.length);
  const beeps = beepOnsets(file);
  const stepped = offsetsIn(traced, numbers, beeps, lowered);
  const full = offsetsIn(traced, numbers, beeps, [
    seconds.length - 3,
    seconds.length - 2,
    seconds.length - 1,
  ]);
  console.log(
    `sound minus picture: stepped down ${stepped.map((ms) => ms.toFixed(1)).join(' ')}; at 30 ${full.map((ms) => ms.toFixed(1)).join(' ')} ms`,
  );
  expect(stepped.length).toBeGreaterThanOrEqual(3);
  expect(full.length).toBeGreaterThanOrEqual(1);
  expect(Math.abs(median(stepped) - median(full))).toBeLessThanOrEqual(15);
  expect(consoleErrors).toEqual([]);
});

/** Bytes of video in each whole second of the file, by the packets' presentation times. */
function videoBytesPerSecond(file: string): number[] {
  const csv = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v',
    '-show_entries',
    'packet=pts_time,size',
    '-of',
    'csv=p=0',
    file,
  ]).toString();
  const bytes: number[] = [];
  for (const [time, size] of csv
    .trim()
    .split('\n')
    .map((line) => line.split(',').map(Number))) {
    bytes[Math.floor(time!)] = (bytes[Math.floor(time!)] ?? 0) + size!;
  }
  return Array.from(bytes, (value) => value ?? 0);
}

/**
 * A camera picture with more detail than 12 Mbit/s hold at 1080p, so that the encoder spends all the
 * bitrate it is given: a moving test pattern under fresh noise in every frame; 2 s, looped. Made once.
 */
function detailedPicture(): string {
  const file = join(tmpdir(), 'vantaro-e2e-detailed-2s.y4m');
  if (!existsSync(file)) {
    // Made under another name first, so that a run cut short never leaves half a file to be reused.
    const partial = `${file}.partial.y4m`;
    const source = 'testsrc2=s=640x360:r=30:d=2,noise=alls=20:allf=t';
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      source,
      '-pix_fmt',
      'yuv420p',
      partial,
    ]);
    renameSync(partial, file);
  }
  return file;
}

/** The mean of each run of `length` values. */
const means = (values: number[], length: number) =>
  values.slice(0, values.length - length + 1).map((_, i) => {
    const run = values.slice(i, i + length);
    return run.reduce((sum, value) => sum + value, 0) / length;
  });

test('after the lowest frame rate steps the bitrate down, and back up before the frame rate', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(200_000);
  // 80 ms a frame for the frames of the first 24 s: too slow even for 15 a second, so that after 30, 25,
  // 20 and 15 the bitrate goes to 75 % and 50 % (about 15 s in, later on a busy machine). Headroom then
  // brings 75 %, 100 %, 20, 25 and 30 a second back at 10 s each.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...launchArgs, `--use-file-for-fake-video-capture=${detailedPicture()}`],
  });
  try {
    const page = await browser.newPage({ baseURL });
    const { consoleErrors } = await openApp(page, '/?encoderDelay=80,24');
    const screen = new CameraScreenPage(page);
    await screen.waitForPicture();
    const badge = page.getByTestId('frame-rate-badge');
    await screen.startRecording();
    await expect(badge).toBeVisible({ timeout: 20_000 });
    await expect(badge).toBeHidden({ timeout: 150_000 });
    const file = testInfo.outputPath('bitrate-stepped.mp4');
    await screen.stopRecording(file);

    const times = frameTimes(file).sort((a, b) => a - b);
    expectTrueDuration(file, times);
    const seconds = ratesFrom(times, 0, Math.floor(times[times.length - 1]!));
    // The stretch at 15 a second after the load went, up to 20 a second again.
    const loadGone = 25;
    const twenty = seconds.findIndex((rate, second) => second > loadGone && rate >= 19);
    expect(twenty).toBeGreaterThan(loadGone + 20);
    const stretch = Array.from({ length: twenty - 1 - loadGone }, (_, i) => loadGone + i);
    // A busy machine may overload the encoder beyond the test's own load for a second.
    const atFifteen = stretch.filter((second) => Math.abs(seconds[second]! - 15) <= 1);
    expect(atFifteen.length / stretch.length).toBeGreaterThanOrEqual(0.9);
    // Every other frame, never two dropped in a row beyond a camera's jitter on a busy machine.
    expect(evenShare(framesIn(times, stretch), 3)).toBeGreaterThanOrEqual(0.98);
    // At one frame rate, the bytes a second follow the bitrate: half of it first, all of it again in
    // the last seconds before the frame rate steps up.
    const bytes = videoBytesPerSecond(file);
    const runs = means(
      stretch.map((second) => bytes[second]!),
      3,
    );
    const [lowest, last] = [Math.min(...runs), runs[runs.length - 1]!];
    expect(lowest / last).toBeLessThan(0.65);
    expect(runs.indexOf(lowest)).toBeLessThan(runs.length - 3);
    expect(consoleErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
