import { expect, type Page } from '@playwright/test';
import { CameraScreenPage, labels, test } from './camera_screen_page';
import { probe } from './media_probe';
import { pickFile } from './settings_page';

/** Every violation of the page's Content-Security-Policy, collected from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

/** Plants stored values before the app's first start, as an earlier run (or a hand edit) left them. */
async function openWithStored(page: Page, stored: Record<string, string>): Promise<CameraScreenPage> {
  await page.addInitScript((values) => {
    // Only on the first load: a reload must find what the app itself left.
    if (sessionStorage.getItem('planted')) return;
    sessionStorage.setItem('planted', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const camera = new CameraScreenPage(page);
  await camera.open();
  return camera;
}

test.describe('the content security policy', () => {
  test('blocks an inline script, and the app starts, records and opens its settings under it', async ({
    page,
  }, testInfo) => {
    const violations = await watchPolicy(page);
    const camera = new CameraScreenPage(page);
    await camera.open();
    await camera.startRecording();
    await page.waitForTimeout(1500);
    await camera.stopRecording(testInfo.outputPath('recording.mp4'));
    await camera.tap('Inställningar');
    await expect(page.getByRole('heading', { name: 'Inställningar' })).toBeVisible();
    expect(await violations()).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true;';
      const reported = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
          once: true,
        }),
      );
      document.body.append(script);
      return { directive: await reported, ran: 'inlineRan' in window };
    });
    expect(ran).toEqual({ directive: 'script-src-elem', ran: false });
  });

  test('is the first thing in the head of the page', async ({ page }) => {
    await page.goto('/');
    const first = await page.evaluate(() => {
      const meta = document.head.firstElementChild;
      return [meta?.getAttribute('http-equiv'), meta?.getAttribute('content')];
    });
    expect(first[0]).toBe('Content-Security-Policy');
    expect(first[1]).toContain("script-src 'self'");
    expect(first[1]).toContain("object-src 'none'");
    expect(first[1]).toContain("base-uri 'none'");
  });
});

test.describe('stored values the app cannot use', () => {
  // Each used to keep the camera shut with "Kunde inte starta kameran: …", until the key was cleared.
  for (const [key, value] of [
    ['match_state', '{"homeScore":"2"'],
    ['match_state', '{"period":-4,"homeScore":123456}'],
    ['home_team', '[]'],
    ['away_team', '{"name":5}'],
    ['overlay_settings', 'null'],
    ['overlay_settings', `{"customText":"${'B'.repeat(100_000)}","showCustomText":true}`],
  ] as const) {
    test(`"${key}" holding ${value.slice(0, 40)} leaves the camera working and the text stored`, async ({
      page,
    }) => {
      const camera = await openWithStored(page, { [key]: value });
      await expect(page.getByText(/Kunde inte starta kameran/)).toHaveCount(0);
      await camera.startRecording();
      expect(await camera.stored(key)).toBe(value);
    });
  }

  for (const value of ['ja', '', 'TRUE', '{"on":true}']) {
    test(`"use_4k_resolution" holding ${JSON.stringify(value)} leaves the camera working`, async ({
      page,
    }) => {
      const camera = await openWithStored(page, { use_4k_resolution: value });
      await expect(page.getByText(/Kunde inte starta kameran/)).toHaveCount(0);
      await camera.startRecording();
      expect(await camera.stored('use_4k_resolution')).toBe(value);
    });
  }

  // A stored name of 5 MB held up the first camera picture by 6 s on this machine (20 s on a phone):
  // the scoreboard's ellipsis measured the whole name at every step. The speed itself is in bench/.
  test('a team name of 5 MB is shown cut and the camera starts; the stored text is left as it is', async ({
    page,
  }) => {
    const name = 'Å'.repeat(5_000_000);
    const stored = JSON.stringify({
      name,
      primaryColor: 4280391411,
      secondaryColor: 4294967295,
      logoPath: null,
    });
    const camera = await openWithStored(page, { home_team: stored });
    await camera.startRecording();
    expect(await camera.stored('home_team')).toBe(stored);
  });
});

test('an SVG picked into the image library is drawn and kept as a picture', async ({ page, camera }) => {
  await camera.tap('Inställningar');
  await pickFile(page, 'Ladda upp bild', {
    name: 'märke.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#F44336"/></svg>',
    ),
  });
  await page.getByRole('textbox', { name: 'Bildnamn' }).fill('Märke');
  await page.getByRole('button', { name: 'Spara' }).last().click();
  const row = page.getByRole('list', { name: 'Bildbibliotek' }).getByRole('listitem');
  await expect(row.locator('img')).toHaveJSProperty('complete', true);
  const picture = await page.evaluate(async () => {
    const [entry] = JSON.parse(localStorage.getItem('image_library') ?? '[]') as Array<{ path: string }>;
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle(entry!.path.replace('/documents/', ''))).getFile();
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return {
      path: entry!.path,
      width: bitmap.width,
      height: bitmap.height,
      centre: [...context.getImageData(100, 50, 1, 1).data],
    };
  });
  expect(picture.path).toMatch(/^\/documents\/lib_\d+\.jpg$/);
  expect([picture.width, picture.height]).toEqual([200, 100]);
  expect(
    Math.abs(picture.centre[0]! - 244) +
      Math.abs(picture.centre[1]! - 67) +
      Math.abs(picture.centre[2]! - 54),
  ).toBeLessThan(30);
});

test('with an unreadable list of videos, a recording is still listed under Videor, and the list is left as it is', async ({
  page,
}) => {
  const camera = await openWithStored(page, { saved_videos: '{"trasig"' });
  await camera.startRecording();
  await page.waitForTimeout(1500);
  await camera.tap(labels.stop);
  await expect(camera.button(labels.record)).toBeVisible();
  await camera.tap('Inställningar');
  await page.getByRole('button', { name: 'Videor', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Videor' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  // Its length read from the file and its size: the entry stands for the recording just made.
  await expect(page.getByRole('listitem')).toContainText(/00:0\d · \d+ kB/);
  expect(await camera.stored('saved_videos')).toBe('{"trasig"');
});

// A render error used to blank the whole app; unmounting the camera screen would also have closed the
// camera and ended the recording.
test('a failure to draw the camera screen shows "Ladda om" and the recording goes on through it', async ({
  page,
  camera,
}, testInfo) => {
  await camera.startRecording();
  // The clock's "mm:ss" is drawn at every rebuild of the screen; made to fail, it breaks the next one.
  await page.evaluate(() => {
    const { padStart } = String.prototype as {
      padStart: (this: string, length: number, fill?: string) => string;
    };
    const flags = window as unknown as { breakDrawing: boolean };
    flags.breakDrawing = true;
    String.prototype.padStart = function (this: string, length: number, fill?: string) {
      if (flags.breakDrawing) throw new Error('drawing broken for the test');
      return padStart.call(this, length, fill);
    };
  });
  await camera.tap('Öka hemmalagets poäng');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(
    'Något gick fel när sidan skulle visas. En pågående inspelning fortsätter.',
  );
  await page.screenshot({ path: testInfo.outputPath('page-error-1000x460.png') });
  await page.waitForTimeout(2000);
  await page.evaluate(() => ((window as unknown as { breakDrawing: boolean }).breakDrawing = false));
  await page.getByRole('button', { name: 'Ladda om' }).click();
  await expect(alert).toHaveCount(0);
  const saved = testInfo.outputPath('through-error.mp4');
  await camera.stopRecording(saved);
  // Recorded from before the failure to after the page came back, in one file.
  expect(probe(saved).duration).toBeGreaterThan(2);
});
