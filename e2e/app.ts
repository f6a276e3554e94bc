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
