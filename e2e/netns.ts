import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath, launchArgs } from '../scripts/chromium.mjs';

/**
 * A network namespace of the test's own, so two browsers talk WebRTC without touching any
 * address outside it: loopback plus a veth pair on 198.18.0.0/24 (the benchmarking range) with a
 * default route, which WebRTC needs to pick its host addresses. The app's server runs inside too;
 * browsers reach it on 127.0.0.1, a secure context, so cameras work.
 */
export interface TestNetwork {
  /** The app's address inside the namespace. */
  readonly baseURL: string;
  readonly dir: string;
  /** A Chromium inside the namespace, with these extra flags (a fake camera file, say). */
  launch(extraArgs?: string[]): Promise<{ browser: Browser; kill: () => void }>;
  close(): Promise<void>;
}

const SETUP = [
  'ip link set lo up',
  'ip link add vtr0 type veth peer name vtr1',
  'ip addr add 198.18.0.1/24 dev vtr0',
  'ip addr add 198.18.0.2/24 dev vtr1',
  'ip link set vtr0 up',
  'ip link set vtr1 up',
  'ip route add default via 198.18.0.254 dev vtr0',
].join(' && ');

/** Its own process group, so closing ends npx and the server under it alike. */
function inNamespace(pid: number, command: string, args: string[]): ChildProcess {
  return spawn('nsenter', ['-t', String(pid), '-n', command, ...args], { stdio: 'ignore', detached: true });
}

async function waitForServer(pid: number, url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      execFileSync('nsenter', ['-t', String(pid), '-n', 'curl', '-sf', '-o', '/dev/null', url], {
        stdio: 'ignore',
      });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`The app's server did not answer at ${url} inside the namespace`);
}

export async function createTestNetwork(port: number): Promise<TestNetwork> {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-netns-'));
  // The namespace lives as long as this process; everything else enters it by its pid.
  const holder = spawn('unshare', ['-n', 'sleep', '3600'], { stdio: 'ignore' });
  const pid = holder.pid!;
  await new Promise((resolve) => setTimeout(resolve, 100));
  execFileSync('nsenter', ['-t', String(pid), '-n', 'sh', '-c', SETUP]);
  const server = inNamespace(pid, 'npx', [
    'vite',
    'preview',
    '--strictPort',
    '--bypass-lock',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
  ]);
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForServer(pid, baseURL);

  const wrapper = join(dir, 'chromium-in-netns.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec nsenter -t ${pid} -n ${chromiumPath()} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const servers: Array<{ close: () => Promise<void> }> = [];

  return {
    baseURL,
    dir,
    async launch(extraArgs = []) {
      // A browser server, so a test can kill the browser outright, as a phone that dies would.
      const browserServer = await chromium.launchServer({
        executablePath: wrapper,
        args: [...launchArgs, ...extraArgs],
      });
      servers.push(browserServer);
      const browser = await chromium.connect(browserServer.wsEndpoint());
      const kill = (): void => {
        browserServer.process().kill('SIGKILL');
      };
      return { browser, kill };
    },
    async close() {
      for (const browserServer of servers) await browserServer.close().catch(() => {});
      process.kill(-server.pid!, 'SIGTERM');
      holder.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
