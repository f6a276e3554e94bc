// A recording through the real camera host on its test page, with the app's overlay traffic (a new
// full-size PNG every second), and the figures the recording benches sample while it runs.
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { residentMB } from './processes.mjs';

/** Runs in each worker of the page: counts the frames handed to a video encoder. */
function countEncodedFrames() {
  self.__benchEncoded = 0;
  if (typeof VideoEncoder === 'undefined') return;
  const encode = VideoEncoder.prototype.encode;
  VideoEncoder.prototype.encode = function (frame, options) {
    self.__benchEncoded++;
    return encode.call(this, frame, options);
  };
}

/** JS heap in MB of the page and the recorder's workers, after a garbage collection in each. */
async function heapMB(browser) {
  const cdp = await browser.newBrowserCDPSession();
  let nextId = 1;
  const waiting = new Map();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    waiting.get(reply.id)?.(reply.result);
    waiting.delete(reply.id);
  });
  const send = async (sessionId, method) => {
    const id = nextId++;
    const reply = new Promise((resolve) => waiting.set(id, resolve));
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    return reply;
  };
  const { targetInfos } = await cdp.send('Target.getTargets');
  const ours = targetInfos.filter(({ url }) =>
    /camera-test\.html|recorder_worker|file_writer_worker/.test(url),
  );
  let bytes = 0;
  for (const { targetId } of ours) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
    await send(sessionId, 'HeapProfiler.collectGarbage');
    const usage = await send(sessionId, 'Runtime.getHeapUsage');
    bytes += usage.usedSize + usage.backingStorageSize;
    await cdp.send('Target.detachFromTarget', { sessionId });
  }
  await cdp.detach();
  return bytes / 2 ** 20;
}

export class RecorderSession {
  constructor(browser, browserPid, page, width, height) {
    Object.assign(this, { browser, browserPid, page, width, height });
    this.path = `/tmp/bench_${width}.mp4`;
    this.workers = [];
  }

  /**
   * Opens the test page and its first camera on `browser`, whose process id is `browserPid`;
   * `prepare` may change the page's context before the page loads.
   */
  static async open(browser, browserPid, baseURL, width, height, prepare) {
    // The test page counts the camera's frames in a worker made from a blob, which the built pages'
    // policy refuses; without the count, the stop would wait for it forever.
    const context = await browser.newContext({ baseURL, bypassCSP: true });
    await prepare?.(context);
    const page = await context.newPage();
    const session = new RecorderSession(browser, browserPid, page, width, height);
    page.on('worker', (worker) =>
      session.workers.push(
        worker
          .evaluate(countEncodedFrames)
          .catch(() => undefined)
          .then(() => worker),
      ),
    );
    await session.openCamera(baseURL);
    return session;
  }

  /**
   * Opens the test page and its first camera on a page already open in a browser whose memory the
   * bench cannot read (Firefox); such a session records and reads back, but does not sample.
   */
  static async openOn(page, baseURL, width, height) {
    const session = new RecorderSession(null, null, page, width, height);
    await session.openCamera(baseURL);
    return session;
  }

  async openCamera(baseURL) {
    await this.page.goto(`${baseURL}/camera-test.html`);
    await this.page.waitForFunction(() => 'cameraTest' in window);
    this.textureId = await this.page.evaluate(async () => {
      const host = window.cameraTest;
      const cameras = await host.call('getCameras', null);
      const opened = await host.call('openCamera', { cameraId: cameras.ok[0].cameraId });
      return opened.ok.textureId;
    });
    await this.page.waitForFunction(() =>
      window.cameraTest.events.some((event) => event.method === 'onPreviewSurfaceReady'),
    );
  }

  async start() {
    this.started = await this.page.evaluate(
      async ({ id, path, width, height }) => {
        const host = window.cameraTest;
        const reply = await host.call('startRecording', { outputPath: path, width, height });
        if ('error' in reply) throw new Error(reply.error.message);
        // Counted on a clone made now, so that it asks the camera for the recording's size too.
        host.startCounting(id);
        let tick = 0;
        window.benchOverlay = setInterval(() => {
          tick++;
          const box = { x: width * 0.05, y: height * 0.8, width: width * 0.3, height: height * 0.1 };
          void host.sendOverlay(width, height, [{ ...box, color: tick % 2 ? '#ffffff' : '#1e1e1e' }]);
        }, 1000);
        return host.now();
      },
      { id: this.textureId, path: this.path, width: this.width, height: this.height },
    );
  }

  /**
   * Heap and resident memory (MB; resident in all, of the renderers, of the utility processes), the
   * file's size (MB) and the frames encoded so far.
   */
  async sample() {
    const resident = residentMB(this.browserPid);
    const workers = await Promise.all(this.workers);
    // Short-lived workers (a file worker per call) may have closed since: they encoded nothing.
    const counts = await Promise.all(
      workers.map((worker) => worker.evaluate(() => self.__benchEncoded ?? 0).catch(() => 0)),
    );
    const fileMB = await this.page.evaluate((path) => window.cameraTest.fileSize(path), this.path);
    return {
      at: Date.now(),
      heapMB: await heapMB(this.browser),
      residentMB: resident.renderer + resident.utility,
      rendererMB: resident.renderer,
      utilityMB: resident.utility,
      gpuMB: resident.gpu,
      fileMB: fileMB / 2 ** 20,
      encoded: counts.reduce((sum, count) => sum + count, 0),
    };
  }

  /**
   * Resident memory (MB) of the renderers and of the GPU process once the page and its workers have
   * collected their garbage: what a recording keeps, when taken before the start and after the stop.
   */
  async residentAfterCollection() {
    await heapMB(this.browser);
    const { renderer, gpu } = residentMB(this.browserPid);
    return { rendererMB: renderer, gpuMB: gpu };
  }

  /** Stops the recording; resolves to the camera frames delivered while it ran. */
  async stop() {
    const { stopped, cameraTimes } = await this.page.evaluate(async (id) => {
      const host = window.cameraTest;
      clearInterval(window.benchOverlay);
      const stopped = host.now();
      await host.call('stopRecording', null);
      return { stopped, cameraTimes: await host.stopCounting(id) };
    }, this.textureId);
    return cameraTimes.filter((time) => time >= this.started && time <= stopped).length;
  }

  /** The recorded file, copied out of the browser's storage. */
  async readBack() {
    const base64 = await this.page.evaluate((path) => window.cameraTest.readFile(path), this.path);
    const file = join(mkdtempSync(join(tmpdir(), 'vantaro-bench-')), `recording_${this.width}.mp4`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  }
}

/** Samples every `everyMs` while a recording runs for `seconds`: the first after `warmUpMs`, the last at the end. */
export async function sampleWhileRecording(session, seconds, everyMs, warmUpMs = 2000) {
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const end = Date.now() + seconds * 1000;
  await wait(warmUpMs);
  const samples = [await session.sample()];
  while (samples.at(-1).at + everyMs < end) {
    await wait(samples.at(-1).at + everyMs - Date.now());
    samples.push(await session.sample());
  }
  await wait(end - Date.now());
  samples.push(await session.sample());
  return samples;
}

/** Resident memory from one sample to another, and how much of the change was the renderers'. */
export function residentGrowth(first, last) {
  const change = (key) => `${last[key] >= first[key] ? '+' : ''}${(last[key] - first[key]).toFixed(0)}`;
  const [from, to] = [first.residentMB.toFixed(0), last.residentMB.toFixed(0)];
  return `${from} → ${to} MB; renderers ${change('rendererMB')}, utility ${change('utilityMB')}`;
}
