/** The settings screen as the browser tests reach it: from the camera screen, as the operator does. */
import { expect, type Page } from '@playwright/test';
import { CameraScreenPage } from './camera_screen_page';

/** The settings' heading, shown while they are open. */
export const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'Inställningar' });

/** Opens the settings over the camera screen. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Inställningar', exact: true }).click();
  await expect(settingsHeading(page)).toBeVisible();
}

/** Opens the app, then its settings. */
export async function openAppSettings(page: Page): Promise<void> {
  await new CameraScreenPage(page).open();
  await openSettings(page);
}

/** Saves the settings, which closes them. */
export async function saveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Spara', exact: true }).click();
  await expect(settingsHeading(page)).toHaveCount(0);
}

/** Taps a button that opens the file chooser and picks `file` in it. */
export async function pickFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}
