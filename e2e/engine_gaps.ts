// Takes from Chromium, before the app loads, what Safari lacks: track processors (on the page and in
// workers), writable file streams, and an AAC encoder (whose support check throws, as iOS 26.1's may).
// The workers get the same removals by having their scripts served with them in front.
import type { BrowserContext, Page } from '@playwright/test';

const REMOVALS = `(() => {
  delete globalThis.MediaStreamTrackProcessor;
  if (globalThis.FileSystemFileHandle) delete FileSystemFileHandle.prototype.createWritable;
  if (globalThis.AudioEncoder) {
    const ask = AudioEncoder.isConfigSupported.bind(AudioEncoder);
    AudioEncoder.isConfigSupported = (config) =>
      config.codec.startsWith('mp4a') ? Promise.reject(new TypeError('unsupported codec')) : ask(config);
  }
})();
`;

/** Applies the removals to the page and to every worker script of the built app. */
export async function withSafarisGaps(page: Page | BrowserContext): Promise<void> {
  await page.addInitScript(REMOVALS);
  await page.route(/\/assets\/[^/]*worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: REMOVALS + (await response.text()) });
  });
}

/** A private window: the browser refuses the app its private file system. */
export async function withoutFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));
  });
}
