// Two phones on one network for the remote-control browser tests and bench, with nothing sent to
// any address outside it. A network namespace of the test's own holds loopback plus a veth pair
// on 198.18.0.0/24 (the benchmarking range) with a default route, which WebRTC needs to pick its
// host addresses; the app's server runs inside too, and browsers reach it on 127.0.0.1, a secure
// context, so cameras work. Signalling between the phones goes only through QR codes on screen,
// filmed by the other browser's fake camera.
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, launchArgs } from './chromium.mjs';

const SETUP = [
  'ip link set lo up',
  'ip link add vtr0 type veth peer name vtr1',
  'ip addr add 198.18.0.1/24 dev vtr0',
  'ip addr add 198.18.0.2/24 dev vtr1',
  'ip link set vtr0 up',
  'ip link set vtr1 up',
  'ip route add default via 198.18.0.254 dev vtr0',
].join(' && ');

async function waitForServer(pid, url) {
  for (let attempt = 0; attempt < 150; attempt++) {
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

/**
 * Waits until the links' IPv6 addresses have passed duplicate address detection. Each one that
 * passes is an address change, and Chromium fails every request in flight at such a change
 * (ERR_NETWORK_CHANGED): a browser that loaded the app while they settled was left without its
 * scripts.
 */
async function waitForSettledAddresses(pid) {
  const tentative = () =>
    execFileSync('nsenter', ['-t', String(pid), '-n', 'ip', '-6', '-o', 'addr', 'show', 'tentative'], {
      encoding: 'utf8',
    }).trim();
  for (let attempt = 0; attempt < 150; attempt++) {
    if (tentative() === '') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The namespace's addresses did not settle: ${tentative()}`);
}

export async function createTestNetwork(port) {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-netns-'));
  // The namespace lives as long as this process; everything else enters it by its pid.
  const holder = spawn('unshare', ['-n', 'sleep', '3600'], { stdio: 'ignore' });
  const pid = holder.pid;
  await new Promise((resolve) => setTimeout(resolve, 100));
  execFileSync('nsenter', ['-t', String(pid), '-n', 'sh', '-c', SETUP]);
  // Its own process group, so closing ends npx and the server under it alike.
  const server = spawn(
    'nsenter',
    [
      '-t',
      String(pid),
      '-n',
      'npx',
      'vite',
      'preview',
      '--strictPort',
      '--bypass-lock',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
    ],
    { stdio: 'ignore', detached: true },
  );
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForServer(pid, baseURL);
  await waitForSettledAddresses(pid);

  const wrapper = join(dir, 'chromium-in-netns.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec nsenter -t ${pid} -n ${chromiumPath()} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const servers = [];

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
      return { browser, kill: () => browserServer.process().kill('SIGKILL') };
    },
    async close() {
      for (const browserServer of servers) await browserServer.close().catch(() => {});
      process.kill(-server.pid, 'SIGTERM');
      holder.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function writeVideo(video, input, filter) {
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...input,
    '-vf',
    filter,
    '-frames:v',
    '5',
    `${video}.tmp.y4m`,
  ]);
  // Chromium opens the file anew at each camera start; a rename never shows it half written.
  renameSync(`${video}.tmp.y4m`, video);
}

/** A fake-camera video of a QR code held up to the lens: the code centred on white, sharp-edged. */
function qrVideo(image, video) {
  writeVideo(
    video,
    ['-loop', '1', '-i', image],
    'scale=440:440:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
  );
}

/** A fake-camera video of no code at all. */
export function blankVideo(video) {
  writeVideo(video, ['-f', 'lavfi', '-i', 'color=white:s=640x480'], 'format=yuv420p');
}

/** The frames of a Y4M file: all after its header line. */
const framesOf = (y4m) => y4m.subarray(y4m.indexOf(0x0a) + 1);

/**
 * Shows a running fake camera what `make` writes: Chromium reads a Y4M file's frames from disk over
 * and over, so frames written over the running video's (same size, in place) show in the live
 * picture within a loop of the video, with no camera opened anew.
 */
function replaceFrames(video, make) {
  const next = `${video}.next.y4m`;
  make(next);
  const frames = framesOf(readFileSync(next));
  const running = readFileSync(video);
  const at = running.length - framesOf(running).length;
  if (frames.length !== running.length - at) throw new Error(`${next} does not fit over ${video}`);
  const file = openSync(video, 'r+');
  try {
    writeSync(file, frames, 0, frames.length, at);
  } finally {
    closeSync(file);
  }
  rmSync(next);
}

/** Holds a QR code image up to a running fake camera. */
export function holdUp(image, video) {
  replaceFrames(video, (next) => qrVideo(image, next));
}

/** Takes whatever was held up away from a running fake camera. */
export function putDown(video) {
  replaceFrames(video, blankVideo);
}

/**
 * Films a QR code shown on a page for another phone's fake camera: `name`.y4m in the network's
 * folder, which the helper's browser is launched with. Gives the video's path.
 */
export async function filmCode(network, code, name) {
  const image = join(network.dir, `${name}.png`);
  await code.screenshot({ path: image });
  const video = join(network.dir, `${name}.y4m`);
  qrVideo(image, video);
  return video;
}

/**
 * Pairs a new helper phone with a camera page through the two QR codes alone: the helper films
 * the offer on the camera page's screen, then the camera's running preview, whose fake video is
 * `cameraFeed`, films the helper's answer. `openPairing` brings up the pairing dialog; the helper
 * opens the remote page by its address unless `openRemote` takes it there another way.
 */
export async function pairHelper(network, { cameraPage, cameraFeed, openPairing, openRemote }) {
  await openPairing();
  const offerCode = cameraPage.getByRole('img', { name: 'Kopplingskod' });
  await offerCode.waitFor();
  const offerText = await offerCode.getAttribute('data-code');
  const offerVideo = await filmCode(network, offerCode, 'offer');

  const helper = await network.launch([`--use-file-for-fake-video-capture=${offerVideo}`]);
  const helperPage = await helper.browser.newPage({ viewport: { width: 1000, height: 460 } });
  await (openRemote ?? ((page) => page.goto(`${network.baseURL}/#fjarrkontroll`)))(helperPage);
  const answerCode = helperPage.getByRole('img', { name: 'Svarskod' });
  await answerCode.waitFor({ timeout: 30_000 });
  const answerImage = join(network.dir, 'answer.png');
  await answerCode.screenshot({ path: answerImage });
  const started = Date.now();
  holdUp(answerImage, cameraFeed);
  await cameraPage.getByText('Fjärrkontroll: ansluten').waitFor({ timeout: 30_000 });
  return { helper, helperPage, offerVideo, offerCode: offerText, pairedMs: Date.now() - started };
}
