import { expect, type ConsoleMessage, type Page } from '@playwright/test';

/** Opens the built app and collects console errors so a test can assert there were none. */
export async function openApp(page: Page, path = '/'): Promise<{ consoleErrors: string[] }> {
  const consoleErrors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.goto(path);
  await expect(page).toHaveTitle('Vantaro');
  return { consoleErrors };
}

/**
 * Opens one of the built test pages and waits until it has put its interface on `window` under
 * `name`. Page errors go to the test's log.
 */
export async function openTestPage(page: Page, path: string, name: string): Promise<void> {
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(path);
  await page.waitForFunction((key) => key in window, name);
}
