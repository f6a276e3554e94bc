// Cold start to the first preview frame, and the gzipped JavaScript the first load needs: what the
// built page names (its entry and the modules it preloads) and whatever else the browser fetched
// before the first preview frame, so that a module loaded on demand during the start-up counts too.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { isLoaded } from './budgets.mjs';
import { firstPreviewFrameMs } from './camera_screen.mjs';
import { median } from './stats.mjs';

export const name = 'startup';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const runs = 5;

const FIRST_PREVIEW_FRAME = 'vantaro:first-preview-frame';
/** The issue's budget for the first load: 150 kB gzipped (1 kB = 1000 bytes). */
const GOAL_FIRST_LOAD_BYTES = 150_000;

/** Scripts the built page names: the entry module and everything it preloads. */
async function pageScripts() {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ];
  return [...new Set(sources.map((match) => match[1]))];
}

async function gzippedBytes(paths) {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(dist, path.replace(/^\//, '')))).length;
  return total;
}

/** The page's scripts whose fetch started before the first preview frame, as paths of the server. */
function scriptsBeforeFirstPreview(mark) {
  const before = performance.getEntriesByName(mark)[0].startTime;
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < before)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.endsWith('.js'));
}

export async function run({ browser, baseURL, budget }) {
  const times = [];
  const fetched = new Set();
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
    const page = await context.newPage();
    times.push(await firstPreviewFrameMs(page, baseURL, 30_000));
    for (const path of await page.evaluate(scriptsBeforeFirstPreview, FIRST_PREVIEW_FRAME)) fetched.add(path);
    await context.close();
  }
  const named = await pageScripts();
  const unnamed = [...fetched].filter((path) => !named.includes(path));
  const scripts = [...named, ...unnamed];
  const jsBytes = await gzippedBytes(scripts);
  const startMs = median(times);
  // A loaded phone is allowed twice the time.
  const goalMs = isLoaded(budget) ? 2000 : 1000;
  return [
    {
      metric: 'cold start to first preview frame (median of 5)',
      value: startMs,
      unit: 'ms',
      goal: `< ${goalMs} ms ${isLoaded(budget) ? '(4 cores)' : '(quiet)'}`,
      met: startMs < goalMs,
    },
    {
      metric: 'first-load JavaScript, gzipped (page and loaded before the first preview)',
      value: jsBytes / 1000,
      unit: 'kB',
      detail: `${(jsBytes / 1024).toFixed(1)} KiB in ${scripts.length} files${
        unnamed.length > 0 ? `, of them loaded on demand: ${unnamed.join(' ')}` : ''
      }`,
      goal: `< ${GOAL_FIRST_LOAD_BYTES / 1000} kB`,
      met: jsBytes < GOAL_FIRST_LOAD_BYTES,
    },
  ];
}
