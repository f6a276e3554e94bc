import { statSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CameraScreenPage } from './camera_screen_page';
import { probe } from './media_probe';

/** Renderer gone at once: no unload, no pause handling, the recording worker killed mid-stream. */
async function crash(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  await page.goto('chrome://crash').catch(() => undefined);
  await crashed;
  await page.close();
}

/**
 * Appends the first half of the recording's last fragment again, as a write cut off by the crash leaves
 * it, through a page of the app's origin that does not run the app. Answers the length before.
 */
async function cutOffFragmentAtEnd(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.goto('/icon.svg');
  const length = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    let handle: FileSystemFileHandle | undefined;
    for await (const entry of folder.values())
      if (entry.kind === 'file' && entry.name.startsWith('recording_')) handle = entry;
    const bytes = new Uint8Array(await (await handle!.getFile()).arrayBuffer());
    let lastFragment = 0;
    // A short recording's boxes all carry 32-bit sizes.
    for (let at = 0, size = 0; at + 8 <= bytes.length; at += size) {
      size = new DataView(bytes.buffer, at).getUint32(0);
      if (size < 8) throw new Error(`No box size at ${at}`);
      if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'moof') lastFragment = at;
    }
    const writable = await handle!.createWritable({ keepExistingData: true });
    await writable.seek(bytes.length);
    await writable.write(bytes.slice(lastFragment, lastFragment + (bytes.length - lastFragment) / 2));
    await writable.close();
    return bytes.length;
  });
  await page.close();
  return length;
}

const cases: Array<{ name: string; end: (page: Page) => Promise<void>; cutOff: boolean }> = [
  { name: 'a closed tab', end: (page) => page.close({ runBeforeUnload: false }), cutOff: false },
  { name: 'a crash', end: crash, cutOff: false },
  { name: 'a crash in the middle of a fragment', end: crash, cutOff: true },
];

for (const { name, end, cutOff } of cases) {
  test(`a recording ended by ${name} is downloaded, playable, at the next start`, async ({
    context,
  }, testInfo) => {
    const first = new CameraScreenPage(await context.newPage());
    await first.open();
    await first.startRecording();
    const recordingSince = Date.now();
    await first.page.waitForTimeout(3000);
    const recordedSeconds = (Date.now() - recordingSince) / 1000;
    await end(first.page);
    const playableLength = cutOff ? await cutOffFragmentAtEnd(context) : null;

    const second = new CameraScreenPage(await context.newPage());
    const downloaded = second.page.waitForEvent('download');
    await second.open();
    const download = await downloaded;
    const saved = testInfo.outputPath(download.suggestedFilename());
    await download.saveAs(saved);

    // Named from the teams and the minute of the lost recording's start, as a saved one would be.
    expect(download.suggestedFilename()).toMatch(/^Hemma\u2013Borta \d{4}-\d\d-\d\d \d\d\.\d\d\.mp4$/);
    const bar = second.page.getByRole('status').filter({ hasText: 'Inspelning återställd: ' });
    await expect(bar).toHaveText(`Inspelning återställd: ${download.suggestedFilename()}`);
    await expect(bar).toHaveCSS('background-color', 'rgb(103, 58, 183)');
    if (playableLength !== null) expect(statSync(saved).size).toBe(playableLength);
    const media = probe(saved);
    expect(media.video.codec_name).toBe('h264');
    expect(media.frames).toBeGreaterThan(0);
    expect(Math.abs(media.duration - recordedSeconds)).toBeLessThanOrEqual(2);
  });
}
