// Lighthouse's mobile performance audit of the built app, in the budget's own Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { launchArgs } from '../scripts/chromium.mjs';

export const name = 'lighthouse';

const GOAL_SCORE = 90;
const GOAL_TBT_MS = 200;

export async function run({ baseURL, executable }) {
  // Chromium refuses to run as root with its sandbox on.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({
    chromePath: executable().path,
    chromeFlags: ['--headless=new', ...sandbox, ...launchArgs],
  });
  try {
    // Lighthouse's default settings are its mobile ones: a phone's screen, throttled CPU and network.
    const result = await lighthouse(`${baseURL}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance.score * 100;
    const blocking = lhr.audits['total-blocking-time'].numericValue;
    return [
      {
        metric: 'mobile performance score',
        value: score,
        unit: '',
        goal: `≥ ${GOAL_SCORE}`,
        met: score >= GOAL_SCORE,
      },
      {
        metric: 'total blocking time (mobile)',
        value: blocking,
        unit: 'ms',
        goal: `< ${GOAL_TBT_MS}`,
        met: blocking < GOAL_TBT_MS,
      },
    ];
  } finally {
    chrome.kill();
  }
}
