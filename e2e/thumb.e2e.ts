/*
 * Runs the app as a touch user on a small landscape screen and checks the size of its controls,
 * the feedback while recording, a refused camera, the back action and accessibility. Tests with
 * the `camera` fixture start on the camera screen; the others open it through `CameraScreenPage`.
 * The refused-permission test starts a browser of its own, because the shared launch arguments
 * answer the permission prompt. Recordings are saved to the test's output folder, and the 4K one
 * is probed there, so its size is judged from the file and not from the preview.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, expect, type Page } from '@playwright/test';
import { chromiumPath, launchArgs } from '../scripts/chromium.mjs';
import { CameraScreenPage, labels, test } from './camera_screen_page';
import { hitAreas, overlaps, tooSmall } from './hit_areas';
import { probe } from './media_probe';
import { openSettings, pickFile, saveSettings, settingsHeading } from './settings_page';

// The operator at the pitch: a landscape phone, one thumb.
test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

/** Every control's hit area is 48 x 48 or more, and no two of them overlap. */
async function expectThumbSized(page: Page, root?: string): Promise<void> {
  const areas = await hitAreas(page, root);
  // An empty list would pass both checks below, so a selector that matches nothing has to fail
  // here.
  expect(areas.length).toBeGreaterThan(0);
  expect(tooSmall(areas)).toEqual([]);
  expect(overlaps(areas)).toEqual([]);
}

test.describe('hit areas', () => {
  test('on the camera screen in both layouts', async ({ page, camera }, testInfo) => {
    await page.screenshot({ path: testInfo.outputPath('split-844x390.png') });
    await expectThumbSized(page);
    // The small circles keep the size the screen's look gives them inside their hit areas.
    const plus = camera.button('Öka hemmalagets poäng').locator('span').first();
    expect((await plus.boundingBox())?.width).toBe(26);
    await camera.tap(labels.enlarge);
    await expect(page.getByTestId('big-film-mode')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('big-film-844x390.png') });
    await expectThumbSized(page);
  });

  test('on the settings screen and in each of its dialogs', async ({ page }, testInfo) => {
    await new CameraScreenPage(page).open();
    await openSettings(page);
    await page.screenshot({ path: testInfo.outputPath('settings-844x390.png'), fullPage: true });
    // The camera screen stays mounted under the page; the page's own controls are measured.
    await expectThumbSized(page, '[data-page]');
    await page.getByRole('button', { name: 'Skapa nytt lag' }).click();
    const teamDialog = page.getByRole('dialog', { name: 'Skapa nytt lag' });
    await expect(teamDialog).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('new-team-844x390.png') });
    await expectThumbSized(page, '[role=dialog]');
    await teamDialog.getByRole('button', { name: 'Välj primärfärg' }).click();
    const picker = page.getByRole('dialog', { name: 'Välj färg' });
    await expect(picker).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('color-picker-844x390.png') });
    const areas = await hitAreas(page, '[role=dialog]:last-of-type');
    expect(tooSmall(areas.filter((area) => area.name !== ''))).toEqual([]);
    // The team dialog is still open under the picker. `:last-of-type` compares siblings only, so
    // the selector starts from the last div in the body to reach the dialog on top.
    await expectThumbSized(page, 'body > div:last-of-type [role=dialog]');
  });
});

test.describe('recording feedback', () => {
  test('REC shows the request from the tap until the host answers, and the time runs from start to stop', async ({
    page,
    camera,
  }, testInfo) => {
    // Every state the REC button passes through, as the page shows it.
    await page.evaluate(() => {
      // The array is also put on `window`, so that later `evaluate` calls can read it. An observer
      // in the page can catch a state too brief for polling from the test.
      const seen: string[] = [];
      (window as unknown as { recStates: string[] }).recStates = seen;
      const note = (): void => {
        const state = document.querySelector('[data-testid=rec-button]')?.getAttribute('data-state');
        // Only the neighbour is compared: repeats of `recording` add nothing, but the `idle` after
        // `stopping` is kept as a new entry. With no button in the page the state is undefined and
        // is skipped.
        if (state && seen[seen.length - 1] !== state) seen.push(state);
      };
      // The observer reports changes only, so the state at the start has to be noted by hand.
      note();
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-state'],
      });
    });
    const states = () => page.evaluate(() => (window as unknown as { recStates: string[] }).recStates);
    await camera.startRecording();
    expect(await states()).toEqual(['idle', 'starting', 'recording']);

    const elapsed = page.getByTestId('rec-elapsed');
    await expect(elapsed).toHaveText(/^00:0\d$/);
    const first = await elapsed.textContent();
    // With `first` at 00:00 this waits for 00:01, which shows that the clock runs and is not
    // merely displayed.
    await expect(elapsed).not.toHaveText(first!);
    await expect(elapsed).toHaveText(/^00:0[1-9]$/);
    await camera.tap(labels.enlarge);
    await expect(page.getByTestId('big-film-mode').getByTestId('rec-elapsed')).toHaveText(/^00:\d\d$/);
    await page.getByRole('button', { name: 'Tillbaka', exact: true }).click();
    await page.screenshot({ path: testInfo.outputPath('recording-844x390.png') });

    const { message } = await camera.stopRecording(testInfo.outputPath('clip.mp4'));
    // The visit to the large layout and back must add no entry between `recording` and `stopping`.
    expect(await states()).toEqual(['idle', 'starting', 'recording', 'stopping', 'idle']);
    await expect(page.getByTestId('rec-elapsed')).toHaveCount(0);
    await expect(page.getByTestId('recording-status')).toHaveText('Redo');
    // The name the download gets, from the teams and the minute: never the app's internal path.
    expect(message).toMatch(/^Video sparad: Hemma\u2013Borta \d{4}-\d\d-\d\d \d\d\.\d\d\.mp4$/);
    // Deep purple exactly, with no lighter wash over it.
    const bar = page.getByRole('status').filter({ hasText: 'Video sparad: ' });
    // Computed colours come as rgb: #673AB7 is 103, 58, 183. A gradient laid over it would show up
    // as a background image, hence the second value.
    expect(
      await bar.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.backgroundColor, style.backgroundImage];
      }),
    ).toEqual(['rgb(103, 58, 183)', 'none']);
  });

  test('4K switched on and saved gives a 3840 x 2160 recording without a reload', async ({
    page,
    camera,
  }, testInfo) => {
    await openSettings(page);
    await page.getByRole('switch', { name: /4K-upplösning/ }).check();
    await saveSettings(page);
    // The settings can be closed before the camera has changed over, so the width is polled. A
    // missing video element counts as 0, and a video without metadata reports 0 itself. The 30
    // seconds replace the shorter default timeout.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0), { timeout: 30_000 })
      .toBe(3840);
    await camera.waitForPicture();
    await camera.startRecording();
    // Holds the stop back until the counter has reached a second, so that the file has frames to
    // probe.
    await expect(page.getByTestId('rec-elapsed')).toHaveText('00:01');
    const path = testInfo.outputPath('4k.mp4');
    await camera.stopRecording(path);
    const { video } = probe(path);
    expect([video.width, video.height]).toEqual([3840, 2160]);
  });
});

test.describe('a refused permission', () => {
  // A browser that asks: its fake camera stays, but no prompt is answered for the page.
  test('shows no "Redo", says why REC cannot record, and "Försök igen" opens the camera once allowed', async ({
    baseURL,
  }, testInfo) => {
    // Launch arguments apply to a whole browser, so this test cannot use the `page` fixture.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: launchArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 844, height: 390 },
        hasTouch: true,
        baseURL,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Denied before the first navigation, so the app's very first request for the camera already
      // fails.
      for (const name of ['camera', 'microphone'])
        await cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: baseURL });
      await page.goto('/');
      await expect(page.getByText('Kamera- och mikrofonbehörighet krävs.')).toBeVisible();
      await expect(page.getByTestId('recording-status')).toHaveText('Ej redo');
      // Without `exact` the search ignores case and takes substrings, so it would find the `redo`
      // in `Ej redo`.
      await expect(page.getByText('Redo', { exact: true })).toHaveCount(0);
      await expect(page.getByTestId('rec-button')).toHaveAttribute('data-state', 'unavailable');
      // `click` waits for an enabled button, so REC has to stay operable while `unavailable`; the
      // tap then gives the reason as a message.
      await page.getByTestId('rec-button').click();
      await expect(
        page.getByRole('status').filter({ hasText: 'Kamera- och mikrofonbehörighet krävs.' }),
      ).toBeVisible();
      // The browser no longer asks, so the placeholder says where to allow it.
      await expect(page.getByTestId('permission-help')).toContainText('webbplatsinställningar');
      await expect(page.getByRole('button', { name: 'Försök igen' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('refused-844x390.png') });

      // Allowed again, as in the site settings: camera and microphone, the camera's zoom still refused.
      await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
      await page.getByRole('button', { name: 'Försök igen' }).click();
      // No reload comes between the grant and this wait, so the retry itself has to bring the
      // picture.
      await new CameraScreenPage(page).waitForPicture();
      await expect(page.getByTestId('recording-status')).toHaveText('Redo');
      await expect(page.getByTestId('rec-button')).toHaveAttribute('data-state', 'idle');
      await expect(page.getByRole('button', { name: 'Försök igen' })).toHaveCount(0);
    } finally {
      // No fixture owns this browser; without the `finally` a failed check would skip the close.
      await browser.close();
    }
  });
});

test.describe('the back action in settings', () => {
  test('closes the top dialog only and keeps the settings screen and its edits; a second back closes the screen', async ({
    page,
  }) => {
    await new CameraScreenPage(page).open();
    await openSettings(page);
    const message = page.getByRole('textbox', { name: 'Anpassat meddelande' });
    await message.fill('Heja laget');

    await page.getByRole('button', { name: 'Skapa nytt lag' }).click();
    const teamDialog = page.getByRole('dialog', { name: 'Skapa nytt lag' });
    await teamDialog.getByRole('textbox', { name: 'Lagnamn' }).fill('Nytt lag');
    await teamDialog.getByRole('button', { name: 'Välj primärfärg' }).click();
    await expect(page.getByRole('dialog', { name: 'Välj färg' })).toBeVisible();
    // Three layers are open: settings, team dialog, picker. This back takes the picker and the
    // next one the team dialog, and the checks after each show that the layer below kept its text.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Välj färg' })).toHaveCount(0);
    await expect(teamDialog.getByRole('textbox', { name: 'Lagnamn' })).toHaveValue('Nytt lag');
    await page.goBack();
    await expect(teamDialog).toHaveCount(0);
    await expect(settingsHeading(page)).toBeVisible();
    await expect(message).toHaveValue('Heja laget');

    // `onePixelPng` is declared further down; that works because test bodies run after the whole
    // module has loaded. Read directly in the `describe` callback it would throw a ReferenceError.
    await pickFile(page, 'Ladda upp bild', { name: 'bild.png', mimeType: 'image/png', buffer: onePixelPng });
    await expect(page.getByRole('dialog', { name: 'Namnge bilden' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Namnge bilden' })).toHaveCount(0);
    await expect(settingsHeading(page)).toBeVisible();
    await expect(message).toHaveValue('Heja laget');

    // A team dropdown's menu is closed by a back action too.
    await page.getByRole('button', { name: 'Skapa nytt lag' }).click();
    // `teamDialog` is a locator, not an element, so it finds the newly opened dialog although the
    // earlier one is gone.
    await teamDialog.getByRole('textbox', { name: 'Lagnamn' }).fill('Lejonen');
    await teamDialog.getByRole('button', { name: 'Spara' }).click();
    await expect(teamDialog).toHaveCount(0);
    await page.getByRole('combobox', { name: 'Hemmalag' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(settingsHeading(page)).toBeVisible();
    await expect(message).toHaveValue('Heja laget');

    // Nothing lies over the settings now, so this back closes the screen itself.
    await page.goBack();
    await expect(settingsHeading(page)).toHaveCount(0);
    await expect(page.getByTestId('split-mode')).toBeVisible();
  });
});

/** A 1 x 1 opaque PNG. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('accessibility', () => {
  // axe is injected as a script of its own, which the app's page policy rightly refuses.
  test.use({ bypassCSP: true });
  // An ES module has no `require` of its own; `createRequire` gives one, to find the axe file by
  // its package name.
  const axeSource = (): string =>
    readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

  // Runs axe on the page as it stands and returns one string per serious or critical finding, with
  // the rule's id and the HTML of the elements, so that a failed comparison with an empty list
  // prints where the trouble is. Minor and moderate findings are dropped.
  async function seriousFindings(page: Page): Promise<string[]> {
    // The tooltip that the click's hover opened on the button just tapped fades out over the next
    // screen: axe would judge its half-transparent text against the page beneath.
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await page.addScriptTag({ content: axeSource() });
    return page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              options: object,
            ): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ html: string }> }> }>;
          };
        }
      ).axe;
      // label-content-name-mismatch is experimental in axe and off unless asked for.
      const result = await axe.run({ rules: { 'label-content-name-mismatch': { enabled: true } } });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`);
    });
  }

  test('finds no serious or critical violation on the camera, settings and videos screens', async ({
    page,
  }) => {
    await new CameraScreenPage(page).open();
    expect(await seriousFindings(page)).toEqual([]);
    await openSettings(page);
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Videor', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Videor' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});
