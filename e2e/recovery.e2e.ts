import { statSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CameraScreenPage } from './camera_screen_page';
import { recoveredDownload, recordingOnDisk, waitForFragments } from './crashed_recording';
import { probe } from './media_probe';

/** Complete fragments, a second each, on disk before the recording is ended. */
const FRAGMENTS = 2;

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
  const { size, fragments } = await recordingOnDisk(context);
  const lastFragment = fragments.at(-1)!;
  const page = await context.newPage();
  await page.goto('/icon.svg');
  await page.evaluate(
    async ({ from, to }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      let handle: FileSystemFileHandle | undefined;
      for await (const entry of folder.values())
        if (entry.kind === 'file' && entry.name.startsWith('recording_')) handle = entry;
      const bytes = new Uint8Array(await (await handle!.getFile()).arrayBuffer());
      const writable = await handle!.createWritable({ keepExistingData: true });
      await writable.seek(bytes.length);
      await writable.write(bytes.slice(from, to));
      await writable.close();
    },
    { from: lastFragment, to: lastFragment + (size - lastFragment) / 2 },
  );
  await page.close();
  return size;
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
    const recordingSince = Date.now();
    await first.startRecording();
    await waitForFragments(context, FRAGMENTS);
    await end(first.page);
    const recordedSeconds = (Date.now() - recordingSince) / 1000;
    const playableLength = cutOff ? await cutOffFragmentAtEnd(context) : null;

    const second = new CameraScreenPage(await context.newPage());
    const download = await recoveredDownload(second.page, () => second.open());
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
    // Every fragment that was on disk before the end, and no more than was recorded.
    expect(media.duration).toBeGreaterThanOrEqual(FRAGMENTS - 0.1);
    expect(media.duration).toBeLessThanOrEqual(recordedSeconds);
  });
}
