// The WASM AAC encoder's cost, for browsers without an AAC encoder of their own: a minute of stereo
// 48 kHz sound encoded as fast as it goes, in Chromium and in Firefox, as the share of one core that
// a recording spends on it.
import { launchFirefox } from '../scripts/firefox.mjs';

export const name = 'aac';

const SECONDS = 60;

async function encodeMilliseconds(page, baseURL) {
  await page.goto(`${baseURL}/camera-test.html`);
  await page.waitForFunction(() => 'cameraTest' in window);
  return page.evaluate((seconds) => window.cameraTest.wasmAacMilliseconds(seconds), SECONDS);
}

function row(engine, milliseconds) {
  const share = milliseconds / (SECONDS * 1000);
  return {
    metric: `${engine}: WASM AAC, one core's share while recording stereo 48 kHz`,
    value: share * 100,
    unit: '%',
    goal: '',
    met: undefined,
  };
}

export async function run({ browser, baseURL }) {
  const context = await browser.newContext({ baseURL });
  const chromium = await encodeMilliseconds(await context.newPage(), baseURL);
  await context.close();
  const firefox = await launchFirefox();
  try {
    return [row('Chromium', chromium), row('Firefox', await encodeMilliseconds(firefox.page, baseURL))];
  } finally {
    await firefox.close();
  }
}
