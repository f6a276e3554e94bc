import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PORT } from '../playwright.config';
import { CameraScreenPage, labels } from './camera_screen_page';
import { probe, regionFrames } from './media_probe';
import { awayDigit, homeDigit, ink } from './scoreboard_frames';
import {
  blankVideo,
  createTestNetwork,
  filmCode,
  pairHelper,
  putDown,
  type TestNetwork,
} from '../scripts/netns.mjs';

// Two Chromiums in a network namespace of the test's own; the only thing carried from one to the
// other is each QR code on screen, filmed by the other's fake camera.

async function storedMatch(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('match_state') ?? '{}') as Record<string, unknown>,
  );
}

let network: TestNetwork;
test.beforeAll(async () => {
  network = await createTestNetwork(PORT);
});
test.afterAll(async () => {
  await network?.close();
});

/** Opens the real app on a camera phone whose fake camera plays `cameraFeed`, blank to begin with. */
async function openCameraPhone(feedName: string) {
  const cameraFeed = join(network.dir, feedName);
  blankVideo(cameraFeed);
  const camera = await network.launch([`--use-file-for-fake-video-capture=${cameraFeed}`]);
  const cameraPage = await camera.browser.newPage({
    viewport: { width: 1000, height: 460 },
    acceptDownloads: true,
  });
  const errors: string[] = [];
  cameraPage.on('pageerror', (error) => errors.push(error.message));
  await cameraPage.goto(`${network.baseURL}/`);
  const screen = new CameraScreenPage(cameraPage);
  await screen.waitForPicture();
  return { cameraFeed, cameraPage, screen, errors };
}

/** "Koppla fjärrkontroll" in the settings, which stay open over the camera screen and its preview. */
async function openPairing(cameraPage: Page): Promise<void> {
  await cameraPage.getByRole('button', { name: 'Inställningar' }).click();
  await cameraPage.getByRole('button', { name: 'Koppla fjärrkontroll' }).click();
}

/**
 * Pairs a new helper from the camera phone's settings, then goes back to the camera screen. The
 * helper opens the remote by its address, or as given.
 */
async function pair(
  cameraPage: Page,
  cameraFeed: string,
  openRemote?: (helperPage: Page) => Promise<unknown>,
) {
  const paired = await pairHelper(network, {
    cameraPage,
    cameraFeed,
    openPairing: () => openPairing(cameraPage),
    openRemote,
  });
  console.log(
    `offer code of ${paired.offerCode?.length} characters; link up ${paired.pairedMs} ms after the answer was held up`,
  );
  await expect(cameraPage.getByTestId('pairing-dialog')).toBeHidden();
  await expect(paired.helperPage.getByTestId('remote-link')).toHaveText('Ansluten');
  // The answer is taken away from the lens, as the helper would.
  putDown(cameraFeed);
  await cameraPage.goBack();
  await expect(cameraPage.getByRole('button', { name: 'Koppla fjärrkontroll' })).toBeHidden();
  return paired;
}

test('a helper pairs by QR codes alone, keeps score on the camera phone, and a lost one pairs again while recording', async ({
  browserName: _,
}, testInfo) => {
  test.setTimeout(150_000);
  const { cameraFeed, cameraPage, screen, errors } = await openCameraPhone('camera-feed.y4m');
  const { helper, helperPage, offerVideo } = await pair(cameraPage, cameraFeed);
  await expect(cameraPage.getByTestId('remote-link-badge')).toHaveText('Fjärrkontroll: ansluten');

  await helperPage.getByRole('button', { name: 'Hemma +' }).click();
  await helperPage.getByRole('button', { name: 'Hemma +' }).click();
  await helperPage.getByRole('button', { name: 'Mål Borta' }).click();
  await helperPage.getByRole('button', { name: 'Period +' }).click();
  // What the remote shows is what the camera phone reported back.
  await expect(helperPage.getByTestId('home-score')).toHaveText('2');
  await expect(helperPage.getByTestId('away-score')).toHaveText('1');
  await expect(helperPage.getByTestId('remote-period')).toHaveText('Period 2');
  await expect(cameraPage.getByTestId('period-label')).toHaveText('2nd');
  expect(await storedMatch(cameraPage)).toMatchObject({ homeScore: 2, awayScore: 1, period: 2 });

  await helperPage.getByRole('button', { name: '+1 min' }).click();
  await helperPage.getByRole('button', { name: 'Starta' }).click();
  await expect(helperPage.getByRole('button', { name: 'Pausa' })).toBeVisible();
  await expect(cameraPage.getByRole('button', { name: 'Pausa klockan' })).toBeVisible();
  await helperPage.getByRole('button', { name: 'Markera' }).click();
  await expect(
    cameraPage.getByRole('status').filter({ hasText: 'Markeringar sparas under inspelning' }),
  ).toBeVisible();
  await helperPage.getByRole('button', { name: 'Visa halvtid' }).click();
  await expect(helperPage.getByRole('button', { name: 'Dölj halvtid' })).toBeVisible();
  await cameraPage.screenshot({ path: testInfo.outputPath('camera-halftime.png') });
  await helperPage.getByRole('button', { name: 'Dölj halvtid' }).click();
  await expect(helperPage.getByRole('button', { name: 'Visa halvtid' })).toBeVisible();
  await helperPage.screenshot({ path: testInfo.outputPath('helper-controls.png') });

  // Another page that scanned the same code answers too, but the camera phone never read its
  // answer: it never connects, and its taps cannot reach the match.
  const intruder = await network.launch([`--use-file-for-fake-video-capture=${offerVideo}`]);
  const intruderPage = await intruder.browser.newPage({ viewport: { width: 1000, height: 460 } });
  await intruderPage.goto(`${network.baseURL}/#fjarrkontroll`);
  await expect(intruderPage.getByRole('img', { name: 'Svarskod' })).toBeVisible({ timeout: 30_000 });
  await intruderPage.waitForTimeout(4000);
  await expect(intruderPage.getByTestId('remote-link')).toHaveText('Ej ansluten');
  expect(await storedMatch(cameraPage)).toMatchObject({ homeScore: 2, awayScore: 1, period: 2 });
  await expect(cameraPage.getByTestId('remote-link-badge')).toHaveText('Fjärrkontroll: ansluten');
  intruder.kill();

  // A helper phone that dies closes nothing; the heartbeat tells the camera phone.
  await screen.startRecording();
  const killedAt = Date.now();
  helper.kill();
  await expect(cameraPage.getByTestId('remote-link-badge')).toHaveText('Fjärrkontroll: ej ansluten');
  console.log(`killed helper shown as lost after ${Date.now() - killedAt} ms`);
  await cameraPage.screenshot({ path: testInfo.outputPath('camera-lost.png') });

  // A new helper pairs while the recording and the clock run on; the match goes on from where it stood.
  const second = await pair(cameraPage, cameraFeed);
  await expect(second.helperPage.getByTestId('home-score')).toHaveText('2');
  await second.helperPage.getByRole('button', { name: 'Borta +' }).click();
  await expect(second.helperPage.getByTestId('away-score')).toHaveText('2');
  expect(await storedMatch(cameraPage)).toMatchObject({ homeScore: 2, awayScore: 2, period: 2 });
  await expect(screen.button(labels.stop)).toBeVisible();
  const file = testInfo.outputPath('repaired.mp4');
  await screen.stopRecording(file);
  expect(probe(file).video).toMatchObject({ codec_name: 'h264' });
  expect(errors).toEqual([]);
});

test('taps on the remote reach the camera screen, its stored match and its recording', async ({
  browserName: _,
}, testInfo) => {
  test.setTimeout(120_000);
  const { cameraFeed, cameraPage, screen } = await openCameraPhone('camera-feed.y4m');
  // This helper opened the app itself and went to the remote through its settings.
  const { helperPage } = await pair(cameraPage, cameraFeed, async (page) => {
    await page.goto(`${network.baseURL}/`);
    await page.getByRole('button', { name: 'Inställningar' }).click();
    await page.getByRole('button', { name: 'Använd som fjärrkontroll' }).click();
  });
  await expect(helperPage.getByTestId('home-score')).toHaveText('0');

  await screen.startRecording();
  await cameraPage.waitForTimeout(1000);
  await helperPage.getByRole('button', { name: 'Hemma +' }).click();
  await helperPage.getByRole('button', { name: 'Mål Hemma' }).click();
  await expect(helperPage.getByTestId('home-score')).toHaveText('2');
  expect(JSON.parse((await screen.stored('match_state')) ?? '{}')).toMatchObject({
    homeScore: 2,
    awayScore: 0,
  });
  await helperPage.getByRole('button', { name: 'Hemma −' }).click();
  await expect(helperPage.getByTestId('home-score')).toHaveText('1');
  expect(JSON.parse((await screen.stored('match_state')) ?? '{}')).toMatchObject({
    homeScore: 1,
    awayScore: 0,
  });
  await cameraPage.waitForTimeout(1000);
  await cameraPage.screenshot({ path: testInfo.outputPath('camera-screen-remote.png') });
  const file = testInfo.outputPath('recording.mp4');
  await screen.stopRecording(file);

  const recorded = probe(file);
  expect(recorded.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
  const frames = regionFrames(file, { x: 0, y: 0, width: 480, height: 180 });
  const last = frames[frames.length - 1]!;
  // The match began at 0 - 0 and only the remote changed it: a "1" beside the away "0" (some 0.7
  // of its ink, where a "0" has 1.1) in the recorded scoreboard came from the helper's taps. Only
  // the last frame is read, since a machine under load may start a recording's frames late.
  expect(ink(last, awayDigit)).toBeGreaterThan(0.1);
  expect(ink(last, homeDigit) / ink(last, awayDigit)).toBeLessThan(0.85);
  await expect(screen.button(labels.record)).toBeVisible();
});

test('the remote page starts and reads a pairing code with no network once visited', async () => {
  test.setTimeout(90_000);
  const { cameraPage } = await openCameraPhone('offline-camera-feed.y4m');
  await openPairing(cameraPage);
  const offerCode = cameraPage.getByRole('img', { name: 'Kopplingskod' });
  await expect(offerCode).toBeVisible();
  const offerVideo = await filmCode(network, offerCode, 'offline-offer');

  const helper = await network.launch([`--use-file-for-fake-video-capture=${offerVideo}`]);
  const context = await helper.browser.newContext({ viewport: { width: 1000, height: 460 } });
  const page = await context.newPage();
  await page.goto(`${network.baseURL}/#fjarrkontroll`);
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  await context.setOffline(true);
  const wasm: boolean[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm')) wasm.push(response.fromServiceWorker());
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Chromium on Linux has no built-in QR reader: the code is read by the app's own WebAssembly.
  await expect(page.getByRole('img', { name: 'Svarskod' })).toBeVisible({ timeout: 30_000 });
  expect(wasm).toEqual([true]);
});
