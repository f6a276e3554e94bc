/*
 * Follows values entered in the settings to the overlay canvas on screen, to frames of the
 * recorded file and to the app after a reload. Teams and logos get flat, distinct colours, so a
 * picture is judged by the share of its pixels close to a colour instead of by comparing images.
 * Two tests save the form; the other two leave it by the halftime button or the browser's back
 * action and check that the edits were dropped. Storage and screen are compared after the settings
 * have closed, and a recording is measured once it has been stopped and written to disk.
 */
import { expect, type Page } from '@playwright/test';
import { CameraScreenPage, test } from './camera_screen_page';
import { frameAt, meanColor, probe, share, type Frame, type Rect } from './media_probe';
import { openSettings, pickFile, saveSettings } from './settings_page';

// The operator's whole trip through the settings, in the built app: what is saved there must reach
// the camera screen, the recorded video and the next start of the app.

type Rgb = readonly [number, number, number];

/** A PNG of one colour, drawn in the page. */
async function solidPng(page: Page, width: number, height: number, color: Rgb): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, color }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = `rgb(${color.join(',')})`;
      context.fillRect(0, 0, width, height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // The string grows byte by byte, so the size of the PNG is not bound by how many arguments
      // one call can take.
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, color },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * `primary` and `secondary` are the Swedish names on the colour buttons, not colour values; `logo`
 * holds PNG bytes.
 */
interface NewTeam {
  name: string;
  primary: string;
  secondary: string;
  logo: Buffer;
}

/**
 * Needs the settings open. It returns once the dialog is gone, so the next click lands on the form
 * again.
 */
async function createTeam(page: Page, team: NewTeam): Promise<void> {
  await page.getByRole('button', { name: 'Skapa nytt lag' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Lagnamn' }).fill(team.name);
  await pickFile(page, 'Ladda upp logotyp', { name: 'bild.png', mimeType: 'image/png', buffer: team.logo });
  // Waits for the preview before going on, so that the team is not saved ahead of its logo.
  await expect(dialog.locator('img')).toBeVisible();
  for (const [row, colour] of [
    ['Välj primärfärg', team.primary],
    ['Välj sekundärfärg', team.secondary],
  ] as const) {
    await dialog.getByRole('button', { name: row }).click();
    // Names match as parts of longer ones by default; `exact` keeps a colour whose name contains
    // this one from matching too.
    await page.getByRole('button', { name: colour, exact: true }).click();
  }
  await dialog.getByRole('button', { name: 'Spara' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * The team must have been saved first, or no such option is there to click.
 */
async function choose(page: Page, side: 'Hemmalag' | 'Bortalag', team: string): Promise<void> {
  await page.getByRole('combobox', { name: side }).click();
  await page.getByRole('option', { name: team }).click();
}

/**
 * The first four are the values behind the buttons Gul, Svart, Lila and Vit. Magenta, cyan and
 * orange fill the logos, so logo pixels are not mistaken for jersey pixels.
 */
const YELLOW: Rgb = [255, 235, 59];
const BLACK: Rgb = [0, 0, 0];
const PURPLE: Rgb = [156, 39, 176];
const WHITE: Rgb = [255, 255, 255];
const MAGENTA: Rgb = [255, 0, 255];
const CYAN: Rgb = [0, 255, 255];
const ORANGE: Rgb = [255, 152, 0];

/**
 * Straight-line distance in RGB, with room for what video compression does to a colour. Yellow and
 * orange lie about 102 apart, more than twice the tolerance of 45, so no pixel counts as both.
 */
const near =
  (color: Rgb, tolerance = 45) =>
  (r: number, g: number, b: number) =>
    Math.hypot(r - color[0], g - color[1], b - color[2]) < tolerance;

/** The share of the on-screen overlay canvas's pixels in `rect` (canvas units) that show `color`. */
async function overlayShare(camera: CameraScreenPage, rect: Rect, color: Rgb): Promise<number> {
  // The pixels come as one comma-separated string, four numbers each: red, green, blue, alpha. The
  // alpha test below keeps empty canvas, which reads 0, 0, 0, 0, from counting as black.
  const rgba = (await camera.overlayPixels(rect)).split(',').map(Number);
  let hits = 0;
  for (let i = 0; i < rgba.length; i += 4)
    if (near(color)(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!) && rgba[i + 3]! > 0) hits++;
  return hits / (rgba.length / 4);
}

/** Parts of a 1920 x 1080 frame: the scoreboard's two team columns and the whole panel. */
const homeColumn: Rect = { x: 28, y: 20, width: 100, height: 100 };
/**
 * x is 336: the home column's left edge 28 and its width 100, then 24, 160 and 24 up to the away
 * column.
 */
const awayColumn: Rect = { x: 28 + 100 + 24 + 160 + 24, y: 20, width: 100, height: 100 };
const scoreboard: Rect = { x: 8, y: 8, width: 480, height: 240 };

test('saved teams, count-down halves, banner and sponsor reach the camera screen and the video, and survive a reload', async ({
  page,
  camera,
}, testInfo) => {
  await openSettings(page);
  await createTeam(page, {
    name: 'Lejonen',
    primary: 'Gul',
    secondary: 'Svart',
    logo: await solidPng(page, 200, 100, MAGENTA),
  });
  await createTeam(page, {
    name: 'Vargarna',
    primary: 'Lila',
    secondary: 'Vit',
    logo: await solidPng(page, 100, 100, CYAN),
  });
  await choose(page, 'Hemmalag', 'Lejonen');
  await choose(page, 'Bortalag', 'Vargarna');
  await page.getByRole('radio', { name: 'Räkna ner' }).check();
  await page.getByRole('textbox', { name: 'Halvlekstid (minuter)' }).fill('20');
  await page.getByRole('textbox', { name: 'Anpassat meddelande' }).fill('Välkomna till finalen');
  await page.getByText('Visa meddelande').click();
  await pickFile(page, 'Ladda upp sponsorlogotyp', {
    name: 'bild.png',
    mimeType: 'image/png',
    buffer: await solidPng(page, 400, 200, ORANGE),
  });
  // Teams, clock mode, message and sponsor have to be saved before the recording starts, since the
  // video is checked for them.
  await saveSettings(page);

  await expect(page.getByTestId('panel-clock')).toHaveText('20:00');
  await expect(page.getByRole('img', { name: /LEJONEN.*VARGARNA/ })).toBeAttached();

  await camera.startRecording();
  await page.waitForTimeout(2000);
  const path = testInfo.outputPath('journey.mp4');
  await camera.stopRecording(path);
  const recorded = probe(path);
  expect([recorded.video.width, recorded.video.height]).toEqual([1920, 1080]);
  // Half a second before the end the overlay has had time to appear, and the moment still lies
  // inside the file.
  const frame: Frame = frameAt(path, recorded.duration - 0.5, 1920, 1080);

  // The logos sit in their columns' 70 x 70 boxes (a 2:1 logo 70 x 35), their tops under the banner's
  // band; the jersey halves sit in the clock row below.
  expect(share(frame, homeColumn, near(MAGENTA))).toBeGreaterThan(0.06);
  // Uncovered, a 70 x 70 logo fills 4900 of the column's 10 000 pixels, 0.49, and a 70 x 35 one
  // 0.245. Both limits are about a quarter of that, which leaves room for the part under the band
  // and for blurred edges.
  expect(share(frame, awayColumn, near(CYAN))).toBeGreaterThan(0.12);
  for (const colour of [YELLOW, BLACK, PURPLE, WHITE]) {
    expect(share(frame, scoreboard, near(colour))).toBeGreaterThan(0.005);
  }
  // The banner darkens the whole top edge to 46 % of the picture below it.
  const band = meanColor(frame, { x: 700, y: 4, width: 500, height: 10 });
  // The same columns as the band, further down, so the band is measured against the picture itself
  // and not a fixed brightness. The limit 0.7 lies between the darkened 0.46 and an untouched 1.
  const below = meanColor(frame, { x: 700, y: 120, width: 500, height: 10 });
  expect(band[1]).toBeLessThan(below[1] * 0.7);
  // The sponsor logo, 120 x 60 at the top right, at 70 % over the picture, below the banner's band.
  const sponsor = meanColor(frame, { x: 1800, y: 58, width: 100, height: 6 });
  // Holds whatever the camera shows: 70 % of orange gives a red of at least 178, and the picture's
  // remaining 30 % can add a blue of at most 76.
  expect(sponsor[0]).toBeGreaterThan(150);
  expect(sponsor[2]).toBeLessThan(80);

  await page.reload();
  await camera.waitForPicture();
  await expect(page.getByRole('img', { name: /LEJONEN.*VARGARNA/ })).toBeAttached();
  // Polled, because the logos may be drawn some time after the camera picture is up.
  await expect.poll(() => overlayShare(camera, homeColumn, MAGENTA)).toBeGreaterThan(0.06);
  await expect
    .poll(() => overlayShare(camera, { x: 1800, y: 58, width: 100, height: 6 }, ORANGE))
    .toBeGreaterThan(0.9);
  // The clock comes back where it stood; a reset puts the count-down back to the stored half length.
  await expect(page.getByTestId('panel-clock')).toHaveText('20:00');
  await camera.tap('Nollställ klockan');
  await expect(page.getByTestId('panel-clock')).toHaveText('20:00');
  await openSettings(page);
  // The reload emptied the page's memory, so what the form shows now was read from storage.
  await expect(page.getByRole('combobox', { name: 'Hemmalag' })).toHaveText('Lejonen');
  await expect(page.getByRole('combobox', { name: 'Bortalag' })).toHaveText('Vargarna');
  await expect(page.getByRole('radio', { name: 'Räkna ner' })).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Halvlekstid (minuter)' })).toHaveValue('20');
  await expect(page.getByRole('textbox', { name: 'Anpassat meddelande' })).toHaveValue(
    'Välkomna till finalen',
  );
  await expect(page.getByRole('switch', { name: 'Visa meddelande' })).toBeChecked();
});

test('"Aktivera halvlekspaus" closes the settings and shows the halftime card until it is tapped', async ({
  page,
  camera,
}) => {
  // The score is set to 2 - 1 first, so the card's text can be told from one with a score of 0 -
  // 0.
  await camera.tap('Öka hemmalagets poäng');
  await camera.tap('Öka hemmalagets poäng');
  await camera.tap('Öka bortalagets poäng');
  await openSettings(page);
  // Switched off without saving; the last check of this test relies on that edit being lost.
  await page.getByText('Visa resultattavla').click();
  await page.getByRole('button', { name: 'Aktivera halvlekspaus' }).click();
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toHaveCount(0);

  const card = page.getByRole('img', { name: /HALVLEKSPAUS.*2 - 1/ });
  await expect(card).toBeAttached();
  // Opaque black over the whole picture.
  const corner = (await camera.overlayPixels({ x: 1700, y: 900, width: 20, height: 20 }))
    .split(',')
    .map(Number);
  // Each fourth number is an alpha and must be 255, the others 0: 1600 numbers for the 20 x 20
  // square.
  expect(corner.every((value, index) => value === (index % 4 === 3 ? 255 : 0))).toBe(true);
  await page.getByTestId('picture-box').click({ position: { x: 40, y: 200 } });
  await expect(card).toHaveCount(0);
  // The form's edit was dropped: the scoreboard is still shown.
  await expect(page.getByRole('img', { name: /HEMMA.*2 - 1.*BORTA/ })).toBeAttached();
});

test('the browser back action leaves the settings without changing anything', async ({ page }) => {
  // No camera fixture is requested here, so the test opens the camera screen itself.
  const camera = new CameraScreenPage(page);
  await camera.open();
  // A plain copy of all keys, taken after the app has started, so that what it writes at start is
  // on both sides of the comparison. Comparing whole objects also catches a key that was added.
  const storedBefore = await page.evaluate(() => ({ ...localStorage }));
  await openSettings(page);
  await page.getByRole('radio', { name: 'Räkna ner' }).check();
  await page.getByRole('textbox', { name: 'Halvlekstid (minuter)' }).fill('30');
  await page.getByText('Visa resultattavla').click();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Inställningar' })).toHaveCount(0);
  // A kept edit would show here as 30:00, the count-down from the half length typed above.
  await expect(page.getByTestId('panel-clock')).toHaveText('00:00');
  await expect(page.getByRole('img', { name: /HEMMA.*0 - 0.*BORTA/ })).toBeAttached();
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(storedBefore);
});

test('4K switched on and saved records the next camera start at 3840 x 2160', async ({
  page,
  camera,
}, testInfo) => {
  await openSettings(page);
  await page.getByRole('switch', { name: /4K-upplösning/ }).check();
  await saveSettings(page);

  // The reload starts the camera anew, and that start is the one expected to use the saved
  // resolution.
  await page.reload();
  await camera.waitForPicture();
  await camera.startRecording();
  await page.waitForTimeout(1500);
  const path = testInfo.outputPath('4k.mp4');
  await camera.stopRecording(path);
  const recorded = probe(path);
  // Read from the recorded file's video stream, so it tells what was encoded and not just what was
  // asked of the camera.
  expect([recorded.video.codec_name, recorded.video.width, recorded.video.height]).toEqual([
    'h264',
    3840,
    2160,
  ]);
});
