// The browsers the app meets, made from Chromium: one without what Safari lacks (scripts/engine_gaps.mjs),
// and a private window that refuses the app its private file system.
import type { Page } from '@playwright/test';

export { withSafarisGaps } from '../scripts/engine_gaps.mjs';

/** A private window: the browser refuses the app its private file system. */
export async function withoutFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));
  });
}
