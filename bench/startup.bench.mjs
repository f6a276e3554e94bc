// Cold start to the first preview frame, and the gzipped JavaScript the first load needs.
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

/** Scripts the first load fetches: the entry module and everything it preloads. */
async function firstLoadScripts() {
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

export async function run({ browser, baseURL, budget }) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
    const page = await context.newPage();
    times.push(await firstPreviewFrameMs(page, baseURL, 30_000));
    await context.close();
  }
  const scripts = await firstLoadScripts();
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
      metric: 'first-load JavaScript, gzipped',
      value: jsBytes / 1024,
      unit: 'KiB',
      goal: '< 400 KiB',
      met: jsBytes < 400 * 1024,
    },
  ];
}
