import { expect, type BrowserContext, type Download, type Page } from '@playwright/test';

/** Where the complete fragments of the recording in the app's temporary folder begin, and its length. */
export interface RecordingOnDisk {
  size: number;
  fragments: number[];
}

/**
 * Reads the recording the app is writing (or left behind) through a page of the app's origin that does not
 * run the app. A fragment counts once its `moof` and the `mdat` after it are wholly on disk.
 */
export async function recordingOnDisk(context: BrowserContext): Promise<RecordingOnDisk> {
  const page = await context.newPage();
  try {
    await page.goto('/icon.svg');
    return await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      let handle: FileSystemFileHandle | undefined;
      for await (const entry of folder.values())
        if (entry.kind === 'file' && entry.name.startsWith('recording_')) handle = entry;
      if (!handle) return { size: 0, fragments: [] };
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const type = (at: number): string => String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      const fragments: number[] = [];
      // A short recording's boxes all carry 32-bit sizes; a box still being written ends the walk.
      for (let at = 0, size = 0; at + 8 <= bytes.length; at += size) {
        size = new DataView(bytes.buffer, at).getUint32(0);
        if (size < 8 || at + size > bytes.length) break;
        const next = at + size;
        const mdatEnd =
          next + 8 <= bytes.length ? next + new DataView(bytes.buffer, next).getUint32(0) : Infinity;
        if (type(at) === 'moof' && type(next) === 'mdat' && mdatEnd <= bytes.length) fragments.push(at);
      }
      return { size: bytes.length, fragments };
    });
  } finally {
    await page.close();
  }
}

/**
 * Waits until the running recording holds `count` complete fragments on disk, one a second. A crash loses
 * what has not reached the disk, and a loaded machine encodes seconds behind the camera, so the test
 * crashes the app after this rather than after a fixed time.
 */
export async function waitForFragments(context: BrowserContext, count: number): Promise<void> {
  await expect
    .poll(async () => (await recordingOnDisk(context)).fragments.length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(count);
}

/**
 * The download of the recovered recording, as the app's next start hands it over. Should the app instead
 * say it could not deliver it, the test fails with the app's own words rather than a timeout.
 */
export async function recoveredDownload(page: Page, open: () => Promise<void>): Promise<Download> {
  const failure = page.getByRole('status').filter({ hasText: 'Videon kunde inte sparas: ' });
  const downloaded = page.waitForEvent('download');
  const failed = failure.waitFor().then(async () => {
    throw new Error(`No recovery: "${await failure.textContent()}"`);
  });
  // Once the download has come the failure is no longer watched for; the page's end stops the wait.
  failed.catch(() => undefined);
  await open();
  return Promise.race([downloaded, failed]);
}
