// Cutting a 30 s highlight out of a 10-minute 1080p recording in OPFS, by packet copy, in headless
// Chromium. The recording is laid out as the camera host writes it (fragmented MP4, a key frame and a
// fragment every second, 12 Mbit/s H.264 with sound): ffmpeg encodes 10 s once, and mediabunny repeats
// those packets, without encoding, into 10 minutes with the recorder's muxer options.
import { spawnSync } from 'node:child_process';
import { closeSync, createReadStream, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  FilePathSource,
  FilePathTarget,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { chromiumPath, launchArgs } from '../scripts/chromium.mjs';
import { median } from './stats.mjs';

export const name = 'clip';

const LOOP_SECONDS = 10;
const RECORDING_SECONDS = 600;
const MARKER_MS = 300_000;
const RUNS = 5;
const GOAL_MS = 1000;

function encodeLoop(path) {
  const result = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=1920x1080:rate=30:duration=${LOOP_SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=1000:sample_rate=48000:duration=${LOOP_SECONDS}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '30',
    '-keyint_min',
    '30',
    '-sc_threshold',
    '0',
    // The recorder's bitrate, held up by filler where the test picture needs less.
    '-b:v',
    '12M',
    '-minrate',
    '12M',
    '-maxrate',
    '12M',
    '-bufsize',
    '12M',
    '-x264-params',
    'nal-hrd=cbr:filler=1',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-ac',
    '1',
    path,
  ]);
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
}

async function packetsOf(track) {
  const packets = [];
  for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
  return { packets, config: await track.getDecoderConfig() };
}

/** Repeats the loop's packets, moved on by its length each time, into a recording-like file. */
async function longRecording(loopPath, path) {
  const input = new Input({ formats: [MP4], source: new FilePathSource(loopPath) });
  const video = await packetsOf(await input.getPrimaryVideoTrack());
  const audio = await packetsOf(await input.getPrimaryAudioTrack());
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: 1 }),
    target: new FilePathTarget(path),
  });
  const videoSource = new EncodedVideoPacketSource('avc');
  const audioSource = new EncodedAudioPacketSource('aac');
  output.addVideoTrack(videoSource, { frameRate: 30 });
  output.addAudioTrack(audioSource);
  await output.start();
  const configured = new Set();
  for (let loop = 0; loop < RECORDING_SECONDS / LOOP_SECONDS; loop++) {
    const shift = loop * LOOP_SECONDS;
    // Interleaved a second at a time, as the recorder hands them over.
    for (let second = 0; second < LOOP_SECONDS; second++) {
      for (const [track, source] of [
        [video, videoSource],
        [audio, audioSource],
      ]) {
        for (const packet of track.packets) {
          if (Math.floor(packet.timestamp) !== second) continue;
          const moved = packet.clone({ timestamp: packet.timestamp + shift });
          await source.add(moved, configured.has(source) ? undefined : { decoderConfig: track.config });
          configured.add(source);
        }
      }
    }
  }
  await output.finalize();
  input.dispose();
}

/** Where the page asks for the recording, on its own origin: its security policy lets it fetch only from there. */
const RECORDING_PATH = '/bench-recording';

/**
 * Offers the recording on a loopback port of its own (the preview server serves only what the build
 * made): whole at /finished, and at /growing as the recorder leaves it mid-match, with no index at the
 * end and its last fragment half written.
 */
async function serveRecording(path) {
  const size = statSync(path).size;
  const tail = Buffer.alloc(4);
  const fd = openSync(path, 'r');
  readSync(fd, tail, 0, 4, size - 4);
  closeSync(fd);
  // The index (mfra) ends with its own size.
  const growing = size - tail.readUInt32BE(0) - 500_000;
  const server = createServer((request, response) => {
    const length = request.url === '/growing' ? growing : size;
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': length });
    createReadStream(path, { end: length - 1 }).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/**
 * The page fetches the recording from its own origin; the browser sends those requests on to the
 * bench's server, unseen by the page (so no cross-origin fetch that its policy would refuse). The
 * 900 MB stream from there to the page never passes through the test driver.
 */
function forwardRecording(context, base) {
  return context.route(`**${RECORDING_PATH}/*`, (route) => {
    const { pathname } = new URL(route.request().url());
    return route.continue({ url: base + pathname.slice(RECORDING_PATH.length) });
  });
}

export async function run({ baseURL }) {
  const work = mkdtempSync(join(tmpdir(), 'vantaro-clip-bench-'));
  // OPFS of an ordinary profile lives on disk, as on a phone; an incognito context would keep 900 MB in memory.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    args: launchArgs,
    baseURL,
  });
  let server = null;
  try {
    const loop = join(work, 'loop.mp4');
    const long = join(work, 'long.mp4');
    encodeLoop(loop);
    await longRecording(loop, long);
    const megabytes = statSync(long).size / 1e6;
    server = await serveRecording(long);
    await forwardRecording(context, server.base);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/clips-test.html');
    await page.waitForFunction(() => 'clipsTest' in window);
    const videos = { finished: '/tmp/recording_1.mp4', growing: '/tmp/recording_2.mp4' };
    for (const kind of ['finished', 'growing']) {
      await page.evaluate(
        ([url, path]) => window.clipsTest.importFile(url, path),
        [`${RECORDING_PATH}/${kind}`, videos[kind]],
      );
    }
    const marker = {
      kind: 'goal',
      timeMs: MARKER_MS,
      team: 'home',
      teamName: 'Hemma',
      homeScore: 1,
      awayScore: 0,
      period: 1,
      clock: '05:00',
    };
    const rows = [];
    for (const stillRecording of [false, true]) {
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        const outcome = await page.evaluate(
          ([path, m, live]) => window.clipsTest.cutClip(path, m, live),
          [stillRecording ? videos.growing : videos.finished, marker, stillRecording],
        );
        if ('error' in outcome) throw new Error(`cut failed: ${outcome.error.message}`);
        times.push(outcome.ms);
      }
      const middle = median(times);
      const kind = stillRecording ? 'still being written' : 'finished';
      const what = stillRecording
        ? 'from a recording still being written (no index, last fragment half written)'
        : 'from a finished recording';
      rows.push(
        {
          metric: `30 s clip out of a 10-min 1080p recording (${megabytes.toFixed(0)} MB), ${what}, median of ${RUNS}`,
          value: middle,
          unit: 'ms',
          goal: `< ${GOAL_MS} ms`,
          met: middle < GOAL_MS,
        },
        // Named apart: the table joins rows of the same name.
        { metric: `  ${kind}, slowest of ${RUNS}`, value: Math.max(...times), unit: 'ms' },
        // Later cuts from a recording still being written go on from the first one's walk of its fragments.
        { metric: `  ${kind}, first of ${RUNS}`, value: times[0], unit: 'ms' },
      );
    }
    return rows;
  } finally {
    await context.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
