// Resident memory of a Chromium's renderer, utility and GPU processes (the page with its workers, which
// are threads of the renderer; the audio, video-capture and network services), read from /proc.
import { readdirSync, readFileSync } from 'node:fs';

function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null; // the process ended meanwhile
  }
}

/** Parent of every process now running, from /proc/<pid>/stat (the name field may hold spaces). */
function parents() {
  const parentOf = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = read(`/proc/${entry}/stat`);
    if (stat === null) continue;
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parentOf.set(Number(entry), Number(fields[1]));
  }
  return parentOf;
}

export function descendants(root) {
  const children = new Map();
  for (const [pid, parent] of parents()) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

const processType = (pid) => /--type=([\w-]+)/.exec(read(`/proc/${pid}/cmdline`) ?? '')?.[1];
/** A utility process's service, e.g. `video_capture.mojom.VideoCaptureService`. */
export const utilityService = (pid) =>
  /--utility-sub-type=([\w.]+)/.exec(read(`/proc/${pid}/cmdline`) ?? '')?.[1];
const residentKiB = (pid) => Number(/VmRSS:\s+(\d+)/.exec(read(`/proc/${pid}/status`) ?? '')?.[1] ?? 0);

/**
 * Resident memory in MB under the browser process `browserPid`: of its renderers (pages and their
 * workers), of its utility processes (audio, video capture, network, storage) and of its GPU process
 * (canvases drawn through it).
 */
export function residentMB(browserPid) {
  const totals = { renderer: 0, utility: 0, 'gpu-process': 0 };
  for (const pid of descendants(browserPid)) {
    const type = processType(pid);
    if (type in totals) totals[type] += residentKiB(pid) / 1024;
  }
  if (totals.renderer === 0) throw new Error(`No renderer process under Chromium ${browserPid}`);
  return { renderer: totals.renderer, utility: totals.utility, gpu: totals['gpu-process'] };
}
