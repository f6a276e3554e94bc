// Minute-long recordings through the real camera host at 1080p and 4K, with an overlay sent every second
// as the app does, read back with ffprobe/ffmpeg. At 1080p also through the capture for browsers without
// track processors: in Chromium with Safari's missing APIs removed, and in Firefox.
//
// Sound and picture: Chromium's fake camera makes its fake microphone beep right after it delivers
// every 15th frame, and the gradient squares it paints in the corners wrap from bright to dark every
// 5 s, exactly at such a frame. So the last frame before a wrap and the beep that follows it left the
// devices together (the beep starts with the microphone's next 10 ms buffer); their distance in the
// file is the recording's offset between sound and picture.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withSafarisGaps } from '../scripts/engine_gaps.mjs';
import { launchFirefox } from '../scripts/firefox.mjs';

export const name = 'recording';

// A minute: long enough for drift between sound and picture, and for heap growth, to show.
const SECONDS = 60;
const WARM_UP_MS = 2000;

// ffmpeg writes its filter logs to stderr.
function ffmpegLog(args) {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-nostats', ...args, '-f', 'null', '-'], {
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
  return result.stderr.toString();
}

/** Each video frame's time and the mean brightness of the picture's top-left 8 x 8 pixels. */
function cornerTrace(file) {
  const log = ffmpegLog(['-i', file, '-an', '-vf', 'crop=8:8:0:0,showinfo']);
  const frames = [];
  for (const match of log.matchAll(/pts_time:\s*([\d.]+).*?mean:\[(\d+)/g)) {
    frames.push({ time: Number(match[1]), corner: Number(match[2]) });
  }
  return frames;
}

/** Times where sound starts after at least 0.1 s of silence: the beeps. */
function beepOnsets(file) {
  const log = ffmpegLog(['-i', file, '-vn', '-af', 'silencedetect=noise=-30dB:d=0.1']);
  return [...log.matchAll(/silence_end:\s*([\d.]+)/g)].map((match) => Number(match[1]));
}

/** Offsets (sound minus picture, ms) at each wrap of the corner squares, in recording order. */
function soundOffsets(frames, beeps) {
  const offsets = [];
  for (let i = 1; i < frames.length; i++) {
    // A wrap whose last frame before it was dropped cannot be placed to the frame; it is left out.
    const recordedToTheFrame = frames[i].time - frames[i - 1].time < 0.05;
    if (frames[i - 1].corner - frames[i].corner < 40 || !recordedToTheFrame) continue;
    const picture = frames[i - 1].time;
    const beep = beeps.reduce(
      (best, time) => (Math.abs(time - picture) < Math.abs(best - picture) ? time : best),
      Infinity,
    );
    if (Math.abs(beep - picture) < 0.25) offsets.push((beep - picture) * 1000);
  }
  return offsets;
}

async function heapOfRecorder(browser) {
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
  return bytes;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the camera on the camera host's test page; `page` is a Playwright or a puppeteer page. */
async function openCamera(page, baseURL) {
  await page.goto(`${baseURL}/camera-test.html`);
  await page.waitForFunction(() => 'cameraTest' in window);
  const textureId = await page.evaluate(async () => {
    const host = window.cameraTest;
    const cameras = await host.call('getCameras', null);
    const opened = await host.call('openCamera', { cameraId: cameras.ok[0].cameraId });
    return opened.ok.textureId;
  });
  await page.waitForFunction(() =>
    window.cameraTest.events.some((event) => event.method === 'onPreviewSurfaceReady'),
  );
  return textureId;
}

async function recordOnce(browser, baseURL, width, height, prepare) {
  const context = await browser.newContext({ baseURL });
  await prepare?.(context);
  const page = await context.newPage();
  const result = await recordOn(page, baseURL, width, height, () => heapOfRecorder(browser));
  await context.close();
  return result;
}

async function recordInFirefox(baseURL) {
  const firefox = await launchFirefox();
  try {
    return await recordOn(firefox.page, baseURL, 1920, 1080, null);
  } finally {
    await firefox.close();
  }
}

/** One recording; `heap` measures the page's and workers' heaps where the browser lets it (Chromium). */
async function recordOn(page, baseURL, width, height, heap) {
  const textureId = await openCamera(page, baseURL);
  const path = `/tmp/bench_${width}.mp4`;
  const started = await page.evaluate(
    async ({ id, path, width, height }) => {
      const host = window.cameraTest;
      const reply = await host.call('startRecording', { outputPath: path, width, height });
      if ('error' in reply) throw new Error(reply.error.message);
      // Counted on a clone made now, so that it asks the camera for the recording's size too.
      host.startCounting(id);
      // The app's overlay: a new full-size PNG every second, away from the corner the bench reads.
      let tick = 0;
      window.benchOverlay = setInterval(() => {
        tick++;
        const box = { x: width * 0.05, y: height * 0.8, width: width * 0.3, height: height * 0.1 };
        void host.sendOverlay(width, height, [{ ...box, color: tick % 2 ? '#ffffff' : '#1e1e1e' }]);
      }, 1000);
      return host.now();
    },
    { id: textureId, path, width, height },
  );
  await sleep(WARM_UP_MS);
  const heapBefore = (await heap?.()) ?? NaN;
  await sleep(SECONDS * 1000 - WARM_UP_MS);
  const heapAfter = (await heap?.()) ?? NaN;
  const { stopped, cameraTimes } = await page.evaluate(async (id) => {
    const host = window.cameraTest;
    clearInterval(window.benchOverlay);
    const stopped = host.now();
    await host.call('stopRecording', null);
    return { stopped, cameraTimes: await host.stopCounting(id) };
  }, textureId);
  const base64 = await page.evaluate((p) => window.cameraTest.readFile(p), path);

  const file = join(mkdtempSync(join(tmpdir(), 'vantaro-bench-')), `recording_${width}.mp4`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  const frames = cornerTrace(file);
  const cameraFrames = cameraTimes.filter((time) => time >= started && time <= stopped).length;
  const gaps = frames.slice(1).map((frame, i) => (frame.time - frames[i].time) * 1000);
  const offsets = soundOffsets(frames, beepOnsets(file));
  return {
    file,
    recorded: frames.length,
    cameraFrames,
    longestGap: Math.max(...gaps),
    offsets,
    heapGrowth: (heapAfter - heapBefore) / 2 ** 20,
  };
}

const within = (value, limit) => value !== undefined && Math.abs(value) <= limit;
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * The same measurement on a recording that Chrome's own MediaRecorder makes of the same fake devices:
 * what the browser's internal capture timestamps make of the offset. Shown beside the host's figures,
 * since the fake microphone's path has a delay of its own that no page can see.
 */
async function referenceOffset(browser, baseURL) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/camera-test.html');
  const base64 = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: 1920, height: 1080, frameRate: 30 },
      audio: { echoCancellation: false, noiseSuppression: false },
    });
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 11000));
    recorder.stop();
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  await context.close();
  const file = join(mkdtempSync(join(tmpdir(), 'vantaro-bench-')), 'reference.webm');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return mean(soundOffsets(cornerTrace(file), beepOnsets(file)));
}

function rowsFor(size, result, share, syncMeasured = true) {
  const recordedShare = result.recorded / result.cameraFrames;
  const allFrames = share === 1;
  const offsetRow = (when, offset) => ({
    metric: `${size}: sound minus picture at the ${when}`,
    value: offset ?? NaN,
    unit: 'ms',
    goal: '|x| ≤ 40',
    met: within(offset, 40),
  });
  return [
    {
      metric: `${size}: camera frames recorded (${result.recorded} of ${result.cameraFrames})`,
      value: recordedShare * 100,
      unit: '%',
      goal: allFrames ? 'all, ±2 at the ends' : `≥ ${share * 100}`,
      met: allFrames ? result.recorded >= result.cameraFrames - 2 : recordedShare >= share,
    },
    {
      metric: `${size}: longest gap between recorded frames`,
      value: result.longestGap,
      unit: 'ms',
      goal: allFrames ? '≤ 50' : '',
      met: allFrames ? result.longestGap <= 50 : undefined,
    },
    ...(syncMeasured
      ? [offsetRow('start', result.offsets[0]), offsetRow('end', result.offsets.at(-1))]
      : [
          {
            metric: `${size}: sound minus picture not measurable (the fake devices share no mark)`,
            value: NaN,
            unit: 'ms',
            goal: '',
            met: undefined,
          },
        ]),
    ...(Number.isNaN(result.heapGrowth)
      ? []
      : [
          {
            metric: `${size}: JS heap growth, page and workers`,
            value: result.heapGrowth,
            unit: 'MB',
            goal: '< 20',
            met: result.heapGrowth < 20,
          },
        ]),
  ];
}

export async function run({ browser, baseURL }) {
  const rows = [];
  for (const { width, height, share } of [
    { width: 1920, height: 1080, share: 1 },
    { width: 3840, height: 2160, share: 0.95 },
  ]) {
    const size = `${height}p`;
    const result = await recordOnce(browser, baseURL, width, height);
    rows.push(...rowsFor(size, result, share));
    const offsets = result.offsets.map((offset) => offset.toFixed(1)).join(', ');
    console.log(`${size}: ${result.file}; sound minus picture at each corner wrap: ${offsets} ms`);
  }
  // The capture for browsers without track processors, held to the same goals at 1080p.
  const fallbacks = [
    {
      size: "1080p, Chromium without Safari's APIs",
      record: () => recordOnce(browser, baseURL, 1920, 1080, withSafarisGaps),
    },
    // Firefox's fake devices carry no mark shared by sound and picture: its offsets stay unmeasured.
    { size: '1080p, Firefox', record: () => recordInFirefox(baseURL), syncMeasured: false },
  ];
  for (const { size, record, syncMeasured } of fallbacks) {
    const result = await record();
    rows.push(...rowsFor(size, result, 0.99, syncMeasured));
    console.log(
      `${size}: ${result.file}; sound minus picture at each corner wrap: ${result.offsets.map((o) => o.toFixed(1)).join(', ')} ms`,
    );
  }
  const reference = await referenceOffset(browser, baseURL);
  rows.push({
    metric: "reference: Chrome's MediaRecorder, same devices, sound minus picture",
    value: reference,
    unit: 'ms',
    goal: '',
    met: undefined,
  });
  return rows;
}
