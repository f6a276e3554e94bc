// Runs every bench/*.bench.mjs against the built app in headless Chromium, prints one table
// and writes bench/results.json. Each module exports `name` and `run({ browser, baseURL })`,
// which resolves to rows of { metric, value, unit, goal, met }.
import { spawn } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { launchArgs, chromiumPath } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// VANTARO_BENCH_PORT lets several checkouts bench side by side.
const port = Number(process.env.VANTARO_BENCH_PORT ?? 4174);
const baseURL = `http://localhost:${port}`;

async function waitForServer(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Preview server did not start at ${url}`);
}

const server = spawn('npx', ['vite', 'preview', '--strictPort', '--bypass-lock', '--port', String(port)], {
  cwd: join(here, '..'),
  stdio: 'ignore',
  detached: true,
});
const results = [];
let browser;
try {
  await waitForServer(baseURL, 60_000);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  const only = process.argv.slice(2);
  const files = (await readdir(here)).filter((file) => file.endsWith('.bench.mjs')).sort();
  for (const file of files) {
    const bench = await import(join(here, file));
    if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
    console.log(`running ${bench.name} ...`);
    const rows = await bench.run({ browser, baseURL });
    for (const row of rows) results.push({ bench: bench.name, ...row });
  }
} finally {
  await browser?.close();
  process.kill(-server.pid);
}

const table = results.map((row) => ({
  bench: row.bench,
  metric: row.metric,
  value: typeof row.value === 'number' ? Number(row.value.toFixed(2)) : row.value,
  unit: row.unit,
  // Figures kept for context (a worst case, a reference) carry no goal of their own.
  goal: row.goal || 'none set',
  met: row.met === undefined ? '' : row.met ? 'yes' : 'NO',
}));
console.table(table);
await writeFile(
  join(here, 'results.json'),
  JSON.stringify({ at: new Date().toISOString(), results }, null, 2),
);
console.log(`wrote ${join(here, 'results.json')}`);
