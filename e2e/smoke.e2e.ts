/*
 * Checks the page's language, then leaves 1.5 seconds for late errors before it compares the
 * console list.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app';

test('the built app opens with its title, in Swedish, without console errors', async ({ page }) => {
  const { consoleErrors } = await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
  await page.waitForTimeout(1500);
  expect(consoleErrors).toEqual([]);
});
