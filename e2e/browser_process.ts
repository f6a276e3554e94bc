import { readdirSync, readFileSync } from 'node:fs';

/** The pid of the browser process that runs on `profile` (its children carry --type=). */
export function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmdline = '';
    try {
      cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (cmdline.includes(`--user-data-dir=${profile}`) && !cmdline.includes('--type=')) return Number(entry);
  }
  throw new Error(`No browser runs on ${profile}`);
}
