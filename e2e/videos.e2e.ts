import { statSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { test } from './camera_screen_page';
import { probe } from './media_probe';

/** The names of the files in the app's temporary directory in OPFS, read straight from the browser. */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  });
}

/** "12,4 MB" or "512 kB" as bytes. */
function bytesOf(size: string): number {
  const match = /^(\d+(?:,\d)?) (kB|MB|GB)$/.exec(size);
  expect(match, `a size like "12,4 MB": ${size}`).not.toBeNull();
  const unit = { kB: 1e3, MB: 1e6, GB: 1e9 }[match![2] as 'kB' | 'MB' | 'GB'];
  return Number(match![1]!.replace(',', '.')) * unit;
}

/** "mm:ss" as seconds. */
function secondsOf(length: string): number {
  const [minutes, seconds] = length.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

test('a recording is listed with its length, size and frame rate, plays, and is deleted from the list and from OPFS', async ({
  page,
  camera,
}, testInfo) => {
  await camera.startRecording();
  await page.waitForTimeout(2000);
  const saved = testInfo.outputPath('recording.mp4');
  const { message } = await camera.stopRecording(saved);
  const title = message.replace('Video sparad: ', '');
  const [file] = (await temporaryFiles(page)).filter((name) => /^recording_\d+\.mp4$/.test(name));
  expect(file).toBeDefined();

  await camera.tap('Inställningar');
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: testInfo.outputPath('settings-1000x460.png') });
  await page.getByRole('button', { name: 'Videor', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Videor' })).toBeVisible();
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1);
  // The row goes by the name the download got; under it its time, length and size.
  await expect(row.locator('p').first()).toHaveText(title);
  const details = row.locator('p').nth(1);
  // The frame rate reached, then the codecs from the file's own header.
  await expect(details).toHaveText(/ · \d\d:\d\d · .* · \d+ bilder\/s · H\.264 · AAC$/);

  const [when, length, size, rate] = (await details.textContent())!.split(' · ');
  const { duration: recorded, frames } = probe(saved);
  // The frame rate the file holds, as ffprobe counts it.
  expect(Math.abs(parseInt(rate!, 10) - frames / recorded)).toBeLessThanOrEqual(1);
  expect(Math.abs(secondsOf(length!) - 2)).toBeLessThanOrEqual(1);
  // The page rounds the player's length to whole seconds; ffprobe's also counts the sound's encoder
  // priming, about 20 ms before the picture's zero.
  expect(Math.abs(secondsOf(length!) - recorded)).toBeLessThanOrEqual(0.55);
  expect(bytesOf(size!) / statSync(saved).size).toBeGreaterThan(0.9);
  expect(bytesOf(size!) / statSync(saved).size).toBeLessThan(1.1);
  // Today's date and the time, in the Swedish short form ("19 dec. 2026 21:58").
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('sv-SE', { dateStyle: 'medium' }).format(Date.now()),
  );
  expect(when).toMatch(new RegExp(`^${today} \\d\\d:\\d\\d$`));

  for (const viewport of [
    { width: 1000, height: 460 },
    { width: 915, height: 412 },
  ]) {
    await page.setViewportSize(viewport);
    await page.screenshot({
      animations: 'disabled',
      path: testInfo.outputPath(`videos-${viewport.width}x${viewport.height}.png`),
    });
  }

  await row.getByRole('button', { name: 'Spela upp' }).click();
  const player = page.getByRole('dialog').locator('video');
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0.3))
    .toBe(true);
  await page.screenshot({ animations: 'disabled', path: testInfo.outputPath('player-915x412.png') });
  await page.getByRole('button', { name: 'Stäng' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await row.getByRole('button', { name: 'Ta bort' }).click();
  const question = page.getByRole('dialog', { name: 'Ta bort videon?' });
  await expect(question).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: testInfo.outputPath('delete-915x412.png') });
  await question.getByRole('button', { name: 'Ta bort' }).click();
  await expect(page.getByText('Inga videor ännu.')).toBeVisible();
  await expect(row).toHaveCount(0);
  expect(await temporaryFiles(page)).not.toContain(file);
  expect(await camera.stored('saved_videos')).toBe('[]');

  // The browser's back action closes the page, back to the settings.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Videor' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toBeVisible();
});
