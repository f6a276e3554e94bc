/*
 * Drives the settings screen's upload and text limits in a browser and checks both what the page
 * shows and what it leaves in storage. `pngBytes` makes test pictures inside the page, `pickFile`
 * hands them to the app, and `documents` and `storedOverlay` then read OPFS and localStorage
 * directly, so a message on the screen is not taken as proof of what was kept. Each test starts
 * with `openAppSettings`; saving closes the screen, so a test that goes on must open it again.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAppSettings, pickFile, saveSettings } from './settings_page';

/** A one-colour PNG of the size, drawn in the page. */
async function pngBytes(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2196F3';
      context.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // Each byte becomes one argument of `fromCharCode`, and engines cap how many a call may
      // take, so the bytes go in slices of 32768: 70000 bytes would go as 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The overlay settings as the app stored them. */
function storedOverlay(page: Page): Promise<{ sponsorLogoPath?: string; customText?: string }> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('overlay_settings') ?? '{}') as {
        sponsorLogoPath?: string;
        customText?: string;
      },
  );
}

/** The names of the files in the app's documents directory in OPFS. */
function documents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create` a missing folder reads as an empty list; without it the call would reject with
    // a NotFoundError.
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

test.describe('an image the picker cannot take says why', () => {
  for (const { what, file, reason } of [
    {
      what: 'a text file',
      file: { name: 'anteckning.txt', mimeType: 'text/plain', buffer: Buffer.from('hej') },
      reason: 'Filen är inte en bild.',
    },
    {
      what: 'a broken PNG',
      file: { name: 'trasig.png', mimeType: 'image/png', buffer: Buffer.from('\x89PNG\r\n\x1a\nskräp') },
      reason: 'Bilden kunde inte läsas.',
    },
  ]) {
    test(`${what}: "${reason}"`, async ({ page }) => {
      await openAppSettings(page);
      await pickFile(page, 'Ladda upp bild', file);
      await expect(page.getByRole('status')).toHaveText(`Bilden kunde inte laddas upp. ${reason}`);
      // A refused file must not get as far as a dialog, such as the one that asks for an image's
      // name.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await documents(page)).toEqual([]);
    });
  }

  // 8000 x 7000 is more than the picker decodes; finding that out takes the decode itself.
  test('a picture of 56 megapixels shows progress while it is read, then "Bilden är för stor."', async ({
    page,
  }) => {
    await openAppSettings(page);
    const huge = await pngBytes(page, 8000, 7000);
    await pickFile(page, 'Ladda upp sponsorlogotyp', {
      name: 'stor.png',
      mimeType: 'image/png',
      buffer: huge,
    });
    // The locator is evaluated anew at each use, so the same one first finds the progress message
    // and, after the refusal, proves that it is gone.
    const progress = page.getByRole('status').filter({ hasText: 'Bilden läses in…' });
    await expect(progress.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Bilden kunde inte laddas upp. Bilden är för stor.');
    await expect(progress).toHaveCount(0);
  });
});

test('a picked sponsor logo left unsaved is removed from the device; a saved one stays', async ({ page }) => {
  await openAppSettings(page);
  const logo = { name: 'logga.png', mimeType: 'image/png', buffer: await pngBytes(page, 64, 64) };
  await pickFile(page, 'Ladda upp sponsorlogotyp', logo);
  // `pickFile` returns once the chooser has the file, not once the app has stored it, hence the
  // polling.
  await expect.poll(() => documents(page)).toEqual([expect.stringMatching(/^img_\d+\.jpg$/)]);
  await page.getByRole('button', { name: 'Tillbaka' }).last().click();
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toHaveCount(0);
  await expect.poll(() => documents(page)).toEqual([]);

  await page.getByRole('button', { name: 'Inställningar', exact: true }).click();
  await pickFile(page, 'Ladda upp sponsorlogotyp', logo);
  await expect.poll(() => documents(page)).toHaveLength(1);
  await saveSettings(page);
  const [kept] = await documents(page);
  const stored = await storedOverlay(page);
  // For a file `img_1.jpg` the settings must hold `/documents/img_1.jpg`; the directory is then
  // read again to show that the file outlived the closing of the screen.
  expect(stored.sponsorLogoPath).toBe(`/documents/${kept}`);
  expect(await documents(page)).toEqual([kept]);
});

test('the banner takes 120 characters and a team name 40, each counted in its field', async ({ page }) => {
  await openAppSettings(page);
  const banner = page.getByRole('textbox', { name: 'Anpassat meddelande' });
  await banner.fill('Välkomna');
  await expect(page.getByText('8/120', { exact: true })).toBeVisible();
  await banner.fill('B'.repeat(4500));
  await expect(banner).toHaveValue('B'.repeat(120));
  await expect(page.getByText('120/120', { exact: true })).toBeVisible();
  await saveSettings(page);
  const stored = await storedOverlay(page);
  expect(stored.customText).toBe('B'.repeat(120));

  await page.getByRole('button', { name: 'Inställningar', exact: true }).click();
  await expect(page.getByText('1–999 minuter', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Skapa nytt lag' }).click();
  const name = page.getByRole('dialog').getByRole('textbox', { name: 'Lagnamn' });
  await name.fill('Idrottsföreningen Kamraterna Norrköping med omnejd');
  // 17 + 1 + 10 + 1 + 10 + 1 characters make 40, so the cut falls just after the third space and
  // that space stays in the value.
  await expect(name).toHaveValue('Idrottsföreningen Kamraterna Norrköping ');
  await expect(page.getByRole('dialog').getByText('40/40', { exact: true })).toBeVisible();
});
