// The machines the benches run on: as they find it, Chromium pinned to four cores, and those four cores
// shared with busy processes of the bench's own. A phone is a loaded machine, so the goals are checked
// on all three.
//
// Only the app's side of Chromium is held to the four cores. The fake camera and microphone play their
// files in Chromium's capture services, and starved of a core they fall behind their files without
// catching up: a frame stamped at its true time shows a picture from earlier in the file, and a sound
// chunk's stamp jumps ahead of its samples. With the services pinned beside 8 busy processes, the
// camera fell 190 ms behind its file in a minute and the recording's sound − picture went +24 → −159
// ms, while each frame's place in the file matched its camera stamp: the drift was the source's, not
// the recorder's. A phone's camera and microphone are hardware whose timing costs the app no CPU, so
// those two services are let off the pinned cores as soon as they start, and run ahead of other work.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, launchArgs } from '../scripts/chromium.mjs';
import { descendants, utilityService } from './processes.mjs';

// VANTARO_BENCH_CORES moves the pinned budgets to other cores, so two benches can run side by side.
const CORES = process.env.VANTARO_BENCH_CORES ?? '0-3';
/** Chromium's services that play the fake devices' files. */
const CAPTURE_SERVICES = ['video_capture.mojom.VideoCaptureService', 'audio.mojom.AudioService'];
// Often enough that a service is let off before the camera's first frames, which come later.
const CAPTURE_LOOK_MS = 250;
// A device keeps its own time whatever else runs, as the real-time threads of a phone's camera and
// sound drivers do: the lowest real-time priority puts the services ahead of every ordinary process on a
// shared machine, which starves them too when it is busy (115 ms behind in a minute at load 16 even at
// nice −10), and no higher than the browser's own real-time audio threads. Else, a nice value.
const CAPTURE_REAL_TIME = '1';
const CAPTURE_NICE = -10;
/** Busy processes on the pinned cores: one per core, so Chromium gets about half of each. */
const BUSY_PROCESSES = 4;

export const budgets = [
  { id: 'quiet', label: 'quiet', cores: null, busy: 0 },
  { id: '4cores', label: '4 cores', cores: CORES, busy: 0 },
  { id: 'loaded', label: '4 cores + load', cores: CORES, busy: BUSY_PROCESSES },
];

/** A budget whose machine is not the quiet one, for the goals that allow a loaded machine more. */
export const isLoaded = (budget) => budget.cores !== null;

const busyChildren = new Set();

function stopBusy() {
  for (const child of busyChildren) child.kill('SIGKILL');
  busyChildren.clear();
}
// The competing load never outlives the bench, however it ends.
process.on('exit', stopBusy);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBusy();
    process.exit(130);
  });
}

/** Starts the budget's competing load; the returned function stops it. */
export function startLoad(budget) {
  for (let i = 0; i < budget.busy; i++) {
    const child = spawn('taskset', ['-c', budget.cores, process.execPath, '-e', 'for (;;) {}'], {
      stdio: 'ignore',
    });
    busyChildren.add(child);
  }
  return stopBusy;
}

export const machineLoad = () => loadavg()[0];

/**
 * A Chromium start script for the budget: it pins the browser (and so every process it starts) to the
 * budget's cores and notes its process id, which Playwright does not tell. Both steps exec, so the id
 * noted is the browser's own.
 */
export function browserExecutable(budget) {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-bench-chromium-'));
  const script = join(dir, 'chromium');
  const pidFile = join(dir, 'pid');
  const pin = budget.cores ? `taskset -c ${budget.cores} ` : '';
  writeFileSync(script, `#!/bin/sh\necho $$ > '${pidFile}'\nexec ${pin}'${chromiumPath()}' "$@"\n`);
  chmodSync(script, 0o755);
  return { path: script, pid: () => Number(readFileSync(pidFile, 'utf8')) };
}

/** The cores the bench itself may use: those it leaves the capture services. */
const benchCores = () => /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))[1];

/** Every thread of `pid`: Linux pins and prioritises threads one by one. */
const threads = (pid) => readdirSync(`/proc/${pid}/task`).map(Number);

/** Whether a thread is scheduled as an ordinary one, not real-time already (policy, field 41 of stat). */
function isOrdinary(pid, thread) {
  const stat = readFileSync(`/proc/${pid}/task/${thread}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[38] === '0';
}

function raise(thread) {
  try {
    execFileSync('chrt', ['-f', '-p', CAPTURE_REAL_TIME, String(thread)], { stdio: 'ignore' });
  } catch {
    setPriority(thread, CAPTURE_NICE);
  }
}

/**
 * Treats the capture services under the browser `pid` as the hardware they stand for, until it closes:
 * ahead of the machine's ordinary work, and off the budget's pinned cores (`cores`, when it has them).
 * Threads the services start later take both from the thread that starts them, unless it started them
 * before it was seen itself, so each look also catches up on those.
 */
function releaseCaptureServices(browser, pid, cores) {
  const released = new Set();
  const free = benchCores();
  const look = setInterval(() => {
    for (const child of descendants(pid)) {
      if (!CAPTURE_SERVICES.includes(utilityService(child))) continue;
      try {
        for (const thread of threads(child)) {
          if (released.has(thread)) continue;
          released.add(thread);
          if (cores) execFileSync('taskset', ['-p', '-c', free, String(thread)], { stdio: 'ignore' });
          if (isOrdinary(child, thread)) raise(thread);
        }
      } catch {
        // ended meanwhile, or the bench may not raise a priority: the budget stays as it was
      }
    }
  }, CAPTURE_LOOK_MS);
  look.unref();
  browser.on('disconnected', () => clearInterval(look));
}

/** Chromium for the budget with the fake devices; `extraArgs` may replace the fake camera's sources. */
export async function launchBrowser(budget, extraArgs = []) {
  const executable = browserExecutable(budget);
  const browser = await chromium.launch({
    executablePath: executable.path,
    args: [...launchArgs, ...extraArgs],
  });
  const pid = executable.pid();
  releaseCaptureServices(browser, pid, budget.cores);
  return { browser, pid };
}
