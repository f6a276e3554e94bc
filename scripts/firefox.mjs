// Firefox for the browser tests and benches: Debian's firefox-esr driven over WebDriver BiDi by
// puppeteer-core, with its fake camera and microphone. Firefox plays a microphone through an audio
// context only with an audio output, so it gets a PulseAudio null sink on a private socket.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

async function until(done, what) {
  for (let tries = 0; tries < 100; tries++) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A PulseAudio server with one null sink, reachable only on a socket in its own folder. */
async function nullSink() {
  const folder = mkdtempSync(join(tmpdir(), 'vantaro-pulse-'));
  const socket = join(folder, 'native');
  const server = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '-L',
      'module-null-sink sink_name=vantaro',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env: { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder }, stdio: 'ignore' },
  );
  await until(() => existsSync(socket), 'the PulseAudio socket');
  return { server: `unix:${socket}`, process: server, folder };
}

/** Firefox with one page; `close` ends both the browser and its sound server. */
export async function launchFirefox() {
  const sound = await nullSink();
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    env: { ...process.env, PULSE_SERVER: sound.server },
    extraPrefsFirefox: {
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'media.autoplay.default': 0,
      'media.autoplay.block-webaudio': false,
      // The gallery step asks for persistent storage and hands the video over as a download: answered
      // and saved without a prompt, as the operator's yes would.
      'dom.storageManager.prompt.testing': true,
      'dom.storageManager.prompt.testing.allow': true,
      'browser.download.folderList': 2,
      'browser.download.dir': sound.folder,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
    },
  });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.log(`firefox page error: ${String(error)}`));
  return {
    browser,
    page,
    async close() {
      await browser.close();
      sound.process.kill();
    },
  };
}

/** A file of the page's private file system, as bytes. */
export async function readOpfsFile(page, path) {
  const base64 = await page.evaluate(async (wanted) => {
    const [folder, name] = wanted.slice(1).split('/');
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle(folder)).getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, path);
  return Buffer.from(base64, 'base64');
}
