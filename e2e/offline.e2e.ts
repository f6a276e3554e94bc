/*
 * Waits for the service worker, cuts the network, reloads the page, and checks that a recording
 * can still be made and reads back as H.264.
 */
import { expect } from '@playwright/test';
import { test } from './camera_screen_page';
import { probe } from './media_probe';

test('after one visit the app starts and records with no network at all', async ({
  page,
  context,
  camera,
}, testInfo) => {
  // The service worker has precached the whole app, fonts included, once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });

  // Going offline before the worker is active could leave the reload with nothing to load from.
  await context.setOffline(true);
  await page.reload();
  await camera.waitForPicture();
  // A non-null controller shows that the service worker handles the reloaded page.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('700 16px Montserrat'))).toBe(true);

  await camera.startRecording();
  await page.waitForTimeout(2000);
  const path = testInfo.outputPath('offline.mp4');
  await camera.stopRecording(path);
  const recorded = probe(path);
  expect(recorded.video.codec_name).toBe('h264');
  expect(recorded.duration).toBeGreaterThan(1.5);
});
