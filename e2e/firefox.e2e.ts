// The app in the real Firefox engine (Debian's firefox-esr over WebDriver BiDi), which has no track
// processors and no AAC encoder: preview, recording through the capture every engine can run, the
// overlays burned in, read back with ffprobe and ffmpeg.
import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from 'puppeteer-core';
import { labels } from './camera_screen_page';
import { launchFirefox, readOpfsFile, type Firefox } from '../scripts/firefox.mjs';
import { decodeErrors, frameAt, meanColor, probe, regionFrames } from './media_probe';
import { SCOREBOARD, expectScoreRoseInVideo } from './scoreboard_frames';

test.describe.configure({ mode: 'parallel' });

let firefox: Firefox;
test.beforeEach(async () => {
  firefox = await launchFirefox();
});
test.afterEach(async () => {
  await firefox.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the page's first video element plays a picture. */
async function previewPlays(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
}

test('in Firefox the camera host previews and records 5 s of 1080p with AAC sound and the overlay burned in', async ({
  baseURL,
}, testInfo) => {
  const { page } = firefox;
  await page.goto(`${baseURL}/camera-test.html`);
  await page.waitForFunction(() => 'cameraTest' in window);
  const started = await page.evaluate(async () => {
    const host = window.cameraTest;
    const cameras = (await host.call('getCameras', null)) as { ok: Array<{ cameraId: string }> };
    const opened = (await host.call('openCamera', { cameraId: cameras.ok[0]!.cameraId })) as {
      ok: { textureId: number };
    };
    host.show(opened.ok.textureId);
    const red = { x: 0, y: 0, width: 480, height: 270, color: '#ff0000' };
    await host.sendOverlay(1920, 1080, [red]);
    const reply = await host.call('startRecording', {
      outputPath: '/tmp/firefox.mp4',
      width: 1920,
      height: 1080,
    });
    if ('error' in reply) throw new Error(reply.error.message);
    return Date.now();
  });
  await previewPlays(page);
  await pause(5000);
  // Recorded from the confirmed start to the moment the stop is asked for.
  const seconds = await page.evaluate((since) => {
    const stopping = (Date.now() - since) / 1000;
    return window.cameraTest.call('stopRecording', null).then(() => stopping);
  }, started);
  const file = testInfo.outputPath('firefox.mp4');
  writeFileSync(file, await readOpfsFile(page, '/tmp/firefox.mp4'));

  const info = probe(file);
  expect(info.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
  expect(info.audio?.codec_name).toBe('aac');
  expect(Math.abs(info.duration - seconds)).toBeLessThan(0.5);
  expect(decodeErrors(file)).toBe('');
  const [r, g, b] = meanColor(frameAt(file, info.duration - 0.5, 1920, 1080), {
    x: 120,
    y: 68,
    width: 240,
    height: 134,
  });
  expect(r > 230 && g < 25 && b < 25, `red under the overlay, got ${[r, g, b].join(',')}`).toBe(true);
});

test('in Firefox the app records the scoreboard with its jersey colours, and a later score reaches the video', async ({
  baseURL,
}, testInfo) => {
  const { page } = firefox;
  // The pulsing REC button never holds still long enough for a pointer click to be placed on it.
  const tap = (label: string) => page.$eval(`button[aria-label="${label}"]`, (button) => button.click());
  await page.goto(`${baseURL}/`);
  await page.waitForSelector('video[data-texture-id]');
  await previewPlays(page);
  await tap(labels.raiseHome);
  await tap(labels.record);
  await page.waitForSelector(`button[aria-label="${labels.stop}"]`);
  await pause(2000);
  await tap(labels.raiseHome);
  await pause(2000);
  await tap(labels.stop);
  // The gallery's list names the file. (Its message may wait behind the score's "Ångra" bar, whose
  // timer the message bar holds while the window has no focus, as a headless one has none.)
  await page.waitForFunction(() => (localStorage.getItem('saved_videos') ?? '[]') !== '[]', {
    polling: 200,
  });
  const path = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('saved_videos') ?? '[]') as Array<{ path: string }>).at(-1)!.path,
  );
  const file = testInfo.outputPath('app.mp4');
  writeFileSync(file, await readOpfsFile(page, path));

  const info = probe(file);
  expect(info.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
  expect(info.audio?.codec_name).toBe('aac');
  expectScoreRoseInVideo(regionFrames(file, SCOREBOARD));
});
