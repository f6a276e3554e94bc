// Lighthouse's mobile performance audit of the built app, in the budget's own Chromium. One audit
// swings by several points with the machine's load, so the rows give the median of a few, with every
// audit's figures and the load average at its start beside them.
import { loadavg } from 'node:os';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { launchArgs } from '../scripts/chromium.mjs';

export const name = 'lighthouse';

const GOAL_SCORE = 90;
const GOAL_TBT_MS = 200;
const AUDITS = 3;

async function audit(baseURL, executable) {
  // Chromium refuses to run as root with its sandbox on.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({
    chromePath: executable().path,
    chromeFlags: ['--headless=new', ...sandbox, ...launchArgs],
  });
  try {
    const load = loadavg()[0];
    // Lighthouse's default settings are its mobile ones: a phone's screen, throttled CPU and network.
    const result = await lighthouse(`${baseURL}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const ms = (id) => Math.round(lhr.audits[id].numericValue);
    return {
      load,
      score: lhr.categories.performance.score * 100,
      blocking: lhr.audits['total-blocking-time'].numericValue,
      paints: `FCP ${ms('first-contentful-paint')} LCP ${ms('largest-contentful-paint')}`,
    };
  } finally {
    chrome.kill();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run({ baseURL, executable }) {
  const audits = [];
  for (let i = 0; i < AUDITS; i++) audits.push(await audit(baseURL, executable));
  const each = (figure) => audits.map((one) => `${figure(one)} at load ${one.load.toFixed(1)}`).join('; ');
  const score = median(audits.map((one) => one.score));
  const blocking = median(audits.map((one) => one.blocking));
  return [
    {
      metric: `mobile performance score (median of ${AUDITS})`,
      value: score,
      unit: '',
      detail: each((one) => `${one.score} (${one.paints} ms)`),
      goal: `≥ ${GOAL_SCORE}`,
      met: score >= GOAL_SCORE,
    },
    {
      metric: `total blocking time (mobile, median of ${AUDITS})`,
      value: blocking,
      unit: 'ms',
      detail: each((one) => `${Math.round(one.blocking)} ms`),
      goal: `< ${GOAL_TBT_MS}`,
      met: blocking < GOAL_TBT_MS,
    },
  ];
}
