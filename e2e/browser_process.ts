import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath, launchArgs } from '../scripts/chromium.mjs';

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

/**
 * A Chromium profile of the test's own, for a browser the test kills outright, as a phone's that
 * dies, and starts again on what it left behind.
 */
export async function killableBrowser(prefix: string, baseURL: string | undefined) {
  const profile = await mkdtemp(join(tmpdir(), prefix));
  return {
    /** Starts Chromium on the profile; gives it with its first page. */
    async launch(): Promise<{ context: BrowserContext; page: Page }> {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: launchArgs,
        baseURL,
      });
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    },
    /** Kills the running browser without a word to it. */
    async kill(context: BrowserContext): Promise<void> {
      process.kill(browserPid(profile), 'SIGKILL');
      await context.close().catch(() => undefined);
    },
  };
}
