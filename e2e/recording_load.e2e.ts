// A recording on a device too slow for the camera's 30 frames a second: the test build's encoder takes
// 45 ms a frame for the frames of the first 7 s, then its usual time: 30 and 25 a second are too
// many for it, 20 fit.
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { CameraScreenPage } from './camera_screen_page';
import { frameTimes, probe } from './media_probe';

const FRAME = 1 / 30;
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
  const recorded = probe(file);
  // True time stamps: picture and sound start and end together.
  expect(times[0]!).toBeLessThan(0.2);
  expect(Math.abs(times[times.length - 1]! + FRAME - Number(recorded.audio!.duration))).toBeLessThan(0.2);
  // Stepped down: whole seconds at a lowered rate, their frames spread evenly, dropped before the
  // encoder and never two in a row (before the step-down, the overloaded encoder drops what it must).
  const seconds = ratesFrom(times, 0, Math.floor(times[times.length - 1]!));
  const lowered = seconds.flatMap((rate, second) =>
    rate <= 26 && seconds[second - 1] === rate && seconds[second + 1] === rate ? [second] : [],
  );
  expect(lowered.length).toBeGreaterThanOrEqual(3);
  // Gaps short of three camera frames (a camera frame late by its jitter stays below that); the busy
  // machine that runs the tests may overload the encoder beyond the test's own load for a moment.
  const loweredGaps = lowered.flatMap((second) =>
    gaps(times.filter((time) => time >= second && time < second + 1)),
  );
  const even = loweredGaps.filter((gap) => gap < 2.5 * FRAME + SLACK).length;
  expect(even / loweredGaps.length).toBeGreaterThanOrEqual(0.98);
  for (const second of lowered) {
    const inSecond = times.filter((time) => time >= second && time < second + 1);
    // Evenly dropped frames stay within a frame of the grid; the camera's jitter on a busy machine adds
    // to that, drops bunched together go beyond.
    expect(unevenness(inSecond)).toBeLessThan(2);
  }
  // Back up: the last three seconds at the camera's 30.
  expect(seconds.slice(-3).every((rate) => rate >= 28)).toBe(true);
  expect(consoleErrors).toEqual([]);
});
