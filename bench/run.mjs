// Runs the benches against the built app in headless Chromium on each budget (see budgets.mjs), prints
// one table and writes bench/results.json. Each bench module exports `name` and
// `run({ browser, baseURL, budget, launch, executable, options })`, which resolves to rows of
// { metric, value, unit, detail?, goal, met }; one that throws becomes an error row and the rest go on.
// A module may export `budgets` (the ids it runs on) and `optIn` (the option that turns it on).
//
//   node bench/run.mjs [name ...] [--budget quiet,4cores,loaded] [--long] [--soak MINUTES]
import { spawn } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { browserExecutable, budgets, launchBrowser, machineLoad, startLoad } from './budgets.mjs';
import { tableOf } from './table.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// VANTARO_BENCH_PORT lets several checkouts bench side by side.
const port = Number(process.env.VANTARO_BENCH_PORT ?? 4174);
const baseURL = `http://localhost:${port}`;
// A bench that hangs must not keep the others from running.
const BENCH_TIMEOUT_MS = 15 * 60_000;

const { values: flags, positionals: only } = parseArgs({
  allowPositionals: true,
  options: {
    budget: { type: 'string', default: budgets.map((budget) => budget.id).join(',') },
    long: { type: 'boolean', default: false },
    soak: { type: 'string' },
  },
});
const options = { long: flags.long, soak: flags.soak === undefined ? undefined : Number(flags.soak) };
if (options.soak !== undefined && !(options.soak > 0))
  throw new Error(`--soak wants minutes, got ${flags.soak}`);
const chosen = budgets.filter((budget) => flags.budget.split(',').includes(budget.id));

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

/** The benches to run: the opt-in ones only when asked for, and the soak alone when it is asked for. */
async function benches() {
  const files = (await readdir(here)).filter((file) => file.endsWith('.bench.mjs')).sort();
  const modules = await Promise.all(files.map((file) => import(join(here, file))));
  return modules.filter((bench) => {
    if (only.length > 0 && !only.some((name) => bench.name.includes(name))) return false;
    if (options.soak !== undefined) return bench.optIn === 'soak';
    return bench.optIn === undefined || options[bench.optIn];
  });
}

function withTimeout(promise, ms) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result after ${ms / 60_000} min`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runBudget(budget, all, results) {
  const list = all.filter((bench) => !bench.budgets || bench.budgets.includes(budget.id));
  if (list.length === 0) return;
  const stopLoad = startLoad(budget);
  let shared;
  try {
    results.push({
      budget: budget.id,
      bench: 'machine',
      metric: 'load average (1 min) before the budget starts its own',
      value: machineLoad(),
      unit: '',
    });
    for (const bench of list) {
      console.log(`[${budget.label}] running ${bench.name} ...`);
      const started = Date.now();
      try {
        shared ??= await launchBrowser(budget);
        const rows = await withTimeout(
          bench.run({
            browser: shared.browser,
            baseURL,
            budget,
            launch: (extraArgs) => launchBrowser(budget, extraArgs),
            executable: () => browserExecutable(budget),
            options,
          }),
          BENCH_TIMEOUT_MS + (options.soak ?? 0) * 60_000,
        );
        for (const row of rows) results.push({ budget: budget.id, bench: bench.name, ...row });
        console.log(`[${budget.label}] ${bench.name} took ${Math.round((Date.now() - started) / 1000)} s`);
      } catch (error) {
        console.error(`[${budget.label}] ${bench.name} failed:`, error);
        results.push({
          budget: budget.id,
          bench: bench.name,
          metric: 'error',
          error: String(error?.message ?? error),
        });
        // A failure may have left the shared browser unusable; the next bench gets a fresh one.
        await shared?.browser.close().catch(() => undefined);
        shared = undefined;
      }
    }
  } finally {
    await shared?.browser.close().catch(() => undefined);
    stopLoad();
  }
}

const server = spawn('npx', ['vite', 'preview', '--strictPort', '--bypass-lock', '--port', String(port)], {
  cwd: join(here, '..'),
  stdio: 'ignore',
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
};
// Also when the bench is interrupted, which ends the process without running `finally` blocks.
process.on('exit', stopServer);
const results = [];
try {
  await waitForServer(baseURL, 60_000);
  const list = await benches();
  for (const budget of chosen) await runBudget(budget, list, results);
} finally {
  stopServer();
}

const ran = chosen.filter((budget) => results.some((row) => row.budget === budget.id));
console.table(tableOf(results, ran));
await writeFile(
  join(here, 'results.json'),
  JSON.stringify({ at: new Date().toISOString(), budgets: ran, options, results }, null, 2),
);
console.log(`wrote ${join(here, 'results.json')}`);
if (results.some((row) => row.error !== undefined)) process.exitCode = 1;
