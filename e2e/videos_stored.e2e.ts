/*
 * Checks in a browser that a damaged stored video list neither hides a new recording nor breaks
 * the Videor list. Each test plants its list before the app loads, records briefly, stops, and
 * then opens Videor to count rows. The damage differs: text that is not JSON, then valid JSON with
 * one impossible date.
 */
import { expect, test, type Page } from '@playwright/test';
import { CameraScreenPage, labels } from './camera_screen_page';

/** Plants "saved_videos" before the app's first start, as an older run or a hand edit left it. */
async function openWithList(page: Page, list: string): Promise<CameraScreenPage> {
  await page.addInitScript((text) => {
    // Init scripts run again on every navigation and sessionStorage outlives a reload, so this
    // mark keeps a reload from overwriting what the app has stored since.
    if (sessionStorage.getItem('planted')) return;
    sessionStorage.setItem('planted', '1');
    localStorage.setItem('saved_videos', text);
  }, list);
  const camera = new CameraScreenPage(page);
  await camera.open();
  return camera;
}

/**
 * Leaves the recording running; the caller stops it.
 */
async function recordBriefly(page: Page, camera: CameraScreenPage): Promise<void> {
  await camera.startRecording();
  await page.waitForTimeout(1500);
}

async function openVideos(page: Page, camera: CameraScreenPage): Promise<void> {
  await camera.tap('Inställningar');
  await page.getByRole('button', { name: 'Videor', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Videor' })).toBeVisible();
}

test('with an unreadable list, the next recording is listed under Videor and downloads from there', async ({
  page,
}) => {
  const camera = await openWithList(page, '{"trasig"');
  await recordBriefly(page, camera);
  await camera.tap(labels.stop);
  await expect(page.getByRole('status').filter({ hasText: 'Den finns kvar under Videor.' })).toBeVisible();
  await openVideos(page, camera);
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    row.getByRole('button', { name: 'Ladda ner' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^recording_\d+\.mp4$/);
  const saved = test.info().outputPath('delivered.mp4');
  await download.saveAs(saved);
  const { size } = await import('node:fs').then((fs) => fs.promises.stat(saved));
  expect(size).toBeGreaterThan(10_000);
  // The unreadable text must survive unchanged: the new recording is listed without being written
  // over it.
  expect(await camera.stored('saved_videos')).toBe('{"trasig"');
});

// A date of −1e20 used to throw "Invalid time value" while the page rendered, and the app went black.
test('an entry dated −1e20 is left out; the new recording and the other entries are listed', async ({
  page,
}) => {
  // Months count from zero, so 11 is December.
  const older = new Date(2026, 11, 18, 9, 5).getTime();
  const camera = await openWithList(
    page,
    JSON.stringify([
      { path: '/tmp/recording_1.mp4', savedAt: -1e20, size: 10 },
      { path: '/tmp/recording_2.mp4', savedAt: older, size: 512_000 },
    ]),
  );
  await recordBriefly(page, camera);
  await camera.stopRecording(test.info().outputPath('recording.mp4'));
  await openVideos(page, camera);
  const rows = page.getByRole('listitem');
  // Two planted entries plus the recording, less the one at −1e20, which is beyond the ±8.64e15 ms
  // a Date can hold.
  await expect(rows).toHaveCount(2);
  await expect(rows.last()).toContainText('18 dec. 2026 09:05');
  await expect(page.getByText('Ladda om')).toHaveCount(0);
});
