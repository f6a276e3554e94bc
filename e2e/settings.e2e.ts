/*
 * Drives the settings form in a real browser page and checks what it leaves in localStorage and in
 * the OPFS documents directory. Test pictures are drawn on a canvas in the page, carried to Node
 * as base64 and given to the file chooser; the stored results are read back through the page. The
 * image tests never save the form, so they also show that a named image is stored at once. The
 * remaining tests save a team or the form, or leave the form, before they look at the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAppSettings, pickFile, saveSettings } from './settings_page';

// The settings screen in the built app, opened from the camera screen as the operator opens it.

/** A PNG drawn in the page: opaque, or with a transparent half. */
async function pngBytes(page: Page, width: number, height: number, transparent: boolean): Promise<Buffer> {
  // What page.evaluate answers must survive serialisation, so the PNG crosses to Node as a base64
  // string and is decoded there.
  const base64 = await page.evaluate(
    async ([w, h, clear]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2196F3';
      context.fillRect(0, 0, w, h);
      // Clears the left half to alpha 0, x 0 to 149 for a 300 wide picture. Those pixels are what
      // call for a format with transparency.
      if (clear) context.clearRect(0, 0, w / 2, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // The spread hands over each byte as an argument of its own, which works while the file is
      // small. A picture of one flat colour compresses far enough for that.
      return btoa(String.fromCharCode(...bytes));
    },
    [width, height, transparent] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The kind and size of a file in the app's documents directory, read back from OPFS. */
function documentImage(page: Page, path: string) {
  return page.evaluate(
    async (name) => {
      // Neither lookup asks for creation, so a missing directory or file rejects and fails the
      // test.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle(name)).getFile();
      const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
      // Decoding gives the real pixel size and rejects if the file is not a readable image.
      const bitmap = await createImageBitmap(file);
      // The kind is told from the leading bytes, FF D8 for JPEG and 89 50 for PNG, so a wrong file
      // extension cannot hide a wrong format.
      const kind =
        head[0] === 0xff && head[1] === 0xd8
          ? 'jpeg'
          : head[0] === 0x89 && head[1] === 0x50
            ? 'png'
            : 'other';
      return { kind, width: bitmap.width, height: bitmap.height };
    },
    path.replace('/documents/', ''),
  );
}

function storedLibrary(page: Page): Promise<Array<{ name: string; path: string }>> {
  // A key that was never written reads as an empty list, which lets a test compare with [].
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('image_library') ?? '[]') as Array<{ name: string; path: string }>,
  );
}

test.describe('the image library', () => {
  // The opaque picture is scaled to a longest side of 1024: 1000 x 1024 / 2000 gives the height
  // 512. The 600 high one is below that and keeps its size, and it stays PNG because JPEG has no
  // transparency.
  for (const { picked, transparent, kind, size } of [
    { picked: [2000, 1000], transparent: false, kind: 'jpeg', size: [1024, 512] },
    { picked: [300, 600], transparent: true, kind: 'png', size: [300, 600] },
  ] as const) {
    test(`keeps a picked ${picked.join('x')} image${transparent ? ' with transparency' : ''} as ${kind} at ${size.join('x')}`, async ({
      page,
    }) => {
      await openAppSettings(page);
      await pickFile(page, 'Ladda upp bild', {
        name: 'bild.png',
        mimeType: 'image/png',
        buffer: await pngBytes(page, picked[0], picked[1], transparent),
      });
      await page.getByRole('textbox', { name: 'Bildnamn' }).fill('Klubbmärke');
      // Playwright refuses a click that matches several buttons, so last() settles on the one
      // latest in the document.
      await page.getByRole('button', { name: 'Spara' }).last().click();

      const row = page.getByRole('list', { name: 'Bildbibliotek' }).getByRole('listitem');
      await expect(row).toHaveText(/Klubbmärke/);
      // `complete` says that loading has ended, even for a broken picture; documentImage below
      // proves the file itself.
      await expect(row.locator('img')).toHaveJSProperty('complete', true);
      const [entry] = await storedLibrary(page);
      expect(entry?.name).toBe('Klubbmärke');
      expect(entry?.path).toMatch(
        kind === 'jpeg' ? /^\/documents\/lib_\d+\.jpg$/ : /^\/documents\/lib_\d+\.png$/,
      );
      expect(await documentImage(page, entry!.path)).toEqual({ kind, width: size[0], height: size[1] });
    });
  }

  test('adds nothing when the file chooser is closed without a file', async ({ page }) => {
    await openAppSettings(page);
    // Listening starts before the click, since the event could otherwise pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ladda upp bild' }).click();
    await chooser;
    // Playwright cannot close the chooser the way the user does, so the input hears the browser's event.
    await page.locator('input[type=file]').dispatchEvent('cancel');
    // These two checks retry until the app has handled the event. The library is read once, so it
    // has to come after them.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedLibrary(page)).toEqual([]);
  });
});

test('saves a new team chosen as home team with the edited settings', async ({ page }) => {
  await openAppSettings(page);
  await page.getByRole('button', { name: 'Skapa nytt lag' }).click();
  await page.getByRole('textbox', { name: 'Lagnamn' }).fill('Lejonen');
  await page.getByRole('button', { name: 'Välj primärfärg' }).click();
  await page.getByRole('button', { name: 'Gul' }).click();
  // Looked up inside the dialog, so that the team is saved and not the form around it.
  await page.getByRole('dialog').getByRole('button', { name: 'Spara' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('combobox', { name: 'Hemmalag' }).click();
  await page.getByRole('option', { name: 'Lejonen' }).click();
  await page.getByRole('radio', { name: 'Räkna ner' }).check();
  await page.getByRole('textbox', { name: 'Halvlekstid (minuter)' }).fill('40');
  await page.getByText('Visa resultattavla').click();
  await saveSettings(page);

  const stored = (key: string) =>
    page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);
  // Colours are stored as alpha, red, green, blue: 0xffffeb3b is opaque with 255, 235, 59. The
  // second colour was never picked and stays white.
  expect(await stored('home_team')).toEqual({
    name: 'Lejonen',
    primaryColor: 0xffffeb3b,
    secondaryColor: 0xffffffff,
    logoPath: null,
  });
  expect(await stored('away_team')).toMatchObject({ name: 'Borta' });
  expect(await stored('match_state')).toMatchObject({ clockMode: 'countDown', halfDurationMinutes: 40 });
  expect(await stored('overlay_settings')).toMatchObject({ showScoreboard: false, showHalftime: false });
  await expect(page.getByTestId('panel-clock')).toHaveText('40:00');
  await expect(page.getByTestId('controls-panel')).toContainText('Lejonen');
});

test("spaces a saved team's colour circles 4 apart and its delete button 8 after them", async ({ page }) => {
  await openAppSettings(page);
  await page.getByRole('button', { name: 'Skapa nytt lag' }).click();
  await page.getByRole('textbox', { name: 'Lagnamn' }).fill('Lejonen');
  await page.getByRole('dialog').getByRole('button', { name: 'Spara' }).click();
  const row = page.getByRole('list', { name: 'Sparade lag' }).getByRole('listitem');
  await expect(row).toHaveText('Lejonen');
  // The boxes are measured once, without retries, so the row must already be in place. Divs of
  // exactly 18 x 18 are taken as the circles, and each gap runs from one right edge to the next
  // left edge.
  const gaps = await row.evaluate((item) => {
    const circles = [...item.querySelectorAll('div')]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width === 18 && box.height === 18);
    const button = item.querySelector('button')!.getBoundingClientRect();
    return [circles[1]!.left - circles[0]!.right, button.left - circles[1]!.right];
  });
  expect(gaps).toEqual([4, 8]);
});

test('leaves by the back arrow with no result, keeping only the 4K switch', async ({ page }) => {
  await openAppSettings(page);
  await page.getByRole('switch', { name: /4K-upplösning/ }).check();
  await page.getByText('Visa klocka').click();
  await page.getByRole('button', { name: 'Tillbaka' }).last().click();
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toHaveCount(0);
  // The switch is stored although the form was not saved. The null shows that the clock edit was
  // dropped, as its key was never written.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('use_4k_resolution'),
      localStorage.getItem('overlay_settings'),
    ]),
  ).toEqual(['true', null]);
});
