// What the recorder's worker is handed, chunk by chunk, while it records the sync source: each
// microphone chunk's stamp, sample count, arrival and beep onset, each camera frame's stamp, arrival and
// brightness. It tells apart what the browser's stamps do under load (jumps, losses) from what the
// recorder makes of them, and sound minus picture as the stamps have it from that in the file.
//
//   node bench/chunk_log.mjs [--budget loaded] [--seconds 30] [--stall 150,250,400] [--starve] [--safari-gaps]
//                            [--out log.json]
//
// --stall holds the page's main thread up that many ms, one after another every 2 s; --starve keeps
// Chromium's audio service on the budget's cores at a low priority, as a machine busier than the
// budget does. The preview server must be up (`npx vite preview --port $VANTARO_BENCH_PORT`).
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { withSafarisGaps } from '../scripts/engine_gaps.mjs';
import { budgets, launchBrowser, startLoad } from './budgets.mjs';
import { videoFrameTimes } from './mp4_times.mjs';
import { descendants, utilityService } from './processes.mjs';
import { RecorderSession } from './recorder_session.mjs';
import { recordingOffsets } from './recording.bench.mjs';
import { beepOffset, syncSourceArgs } from './sync_source.mjs';

const { values: flags } = parseArgs({
  options: {
    budget: { type: 'string', default: 'loaded' },
    seconds: { type: 'string', default: '30' },
    stall: { type: 'string', default: '' },
    starve: { type: 'boolean', default: false },
    'safari-gaps': { type: 'boolean', default: false },
    out: { type: 'string', default: 'bench/chunk_log.json' },
  },
});
const budget = budgets.find((each) => each.id === flags.budget);
if (flags.starve && !budget.cores) throw new Error('--starve holds the audio service on a pinned budget');
const baseURL = `http://localhost:${process.env.VANTARO_BENCH_PORT ?? 4174}`;
// Quieter than this for 0.1 s, then louder: a beep's onset (the bench's own silence threshold, −30 dB).
const BEEP_LEVEL = 0.0316;

/** Runs in each worker: notes every chunk a stream reader hands over. */
function logChunks(beepLevel) {
  self.__chunks = { audio: [], video: [] };
  let quiet = Infinity;
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((result) => {
      const chunk = result.value;
      const arrival = performance.now() * 1000;
      // A track processor's AudioData, or the samples a page's audio worklet posted (planar).
      const posted = chunk?.data instanceof Float32Array;
      if (posted || (typeof AudioData !== 'undefined' && chunk instanceof AudioData)) {
        const samples = posted
          ? chunk.data.subarray(0, chunk.numberOfFrames)
          : new Float32Array(chunk.numberOfFrames);
        if (!posted) chunk.copyTo(samples, { planeIndex: 0, format: 'f32-planar' });
        let onset = -1;
        for (let i = 0; i < samples.length; i++) {
          if (Math.abs(samples[i]) <= beepLevel) quiet++;
          else {
            if (quiet > chunk.sampleRate / 10) onset = i;
            quiet = 0;
          }
        }
        self.__chunks.audio.push([chunk.timestamp, chunk.numberOfFrames, arrival, onset, chunk.sampleRate]);
      } else if (typeof VideoFrame !== 'undefined' && chunk instanceof VideoFrame) {
        // The mean of a 16 × 16 block in the middle: the flash's.
        const x = Math.floor(chunk.codedWidth / 4) * 2;
        const y = Math.floor(chunk.codedHeight / 4) * 2;
        const pixels = new Uint8Array(16 * 16 * 2);
        return chunk.copyTo(pixels, { rect: { x, y, width: 16, height: 16 } }).then(() => {
          const luma = pixels.subarray(0, 256).reduce((sum, value) => sum + value, 0) / 256;
          self.__chunks.video.push([chunk.timestamp, arrival, luma]);
          return result;
        });
      }
      return result;
    });
  };
}

/** Keeps the audio service's threads on the budget's cores at nice 10, looking again every second. */
function starveAudioService(pid) {
  const look = setInterval(() => {
    for (const child of descendants(pid)) {
      if (utilityService(child) !== 'audio.mojom.AudioService') continue;
      for (const thread of readdirSync(`/proc/${child}/task`)) {
        try {
          execFileSync('chrt', ['-o', '-p', '0', thread], { stdio: 'ignore' });
          execFileSync('taskset', ['-p', '-c', budget.cores, thread], { stdio: 'ignore' });
          execFileSync('renice', ['-n', '10', '-p', thread], { stdio: 'ignore' });
        } catch {
          // ended meanwhile
        }
      }
    }
  }, 1000);
  look.unref();
}

/** The audio chunks against their count from the first: stamp jumps, and the beeps by count and by stamp. */
function audioSummary(audio) {
  const [first] = audio;
  let counted = 0;
  const jumps = [];
  const beeps = [];
  for (const [stamp, frames, arrival, onset, rate] of audio) {
    const byCount = first[0] / 1e6 + counted / rate;
    const lead = (stamp / 1e6 - byCount) * 1000;
    if (jumps.length === 0 || Math.abs(lead - jumps.at(-1).lead) > 2)
      jumps.push({ at: byCount - first[0] / 1e6, lead, delay: (arrival - stamp) / 1000 });
    if (onset >= 0) beeps.push({ byCount: byCount + onset / rate, byStamp: stamp / 1e6 + onset / rate });
    counted += frames;
  }
  return { jumps, beeps };
}

/**
 * Sound minus picture at each flash as the stamps have it: the frames on the worker's clock by their
 * smallest arrival delay, as the recorder ties them, the beeps at their chunks' stamps.
 */
function stampOffsets(video, beeps) {
  const tie = Math.min(...video.map(([stamp, arrival]) => arrival - stamp));
  const flashes = video
    .filter(([, , luma], i) => i > 0 && luma > 128 && video[i - 1][2] <= 128)
    .map(([stamp]) => (stamp + tie) / 1e6);
  const byStamp = beeps.map((beep) => beep.byStamp);
  return flashes.flatMap((flash) => {
    const offset = beepOffset(flash, byStamp);
    return offset === null ? [] : [offset];
  });
}

const stallsMs = flags.stall.split(',').filter(Boolean).map(Number);
const stopLoad = startLoad(budget);
const { browser, pid } = await launchBrowser(budget, syncSourceArgs());
if (flags.starve) starveAudioService(pid);
const workers = [];
try {
  const session = await RecorderSession.open(browser, pid, baseURL, 1920, 1080, async (context) => {
    if (flags['safari-gaps']) await withSafarisGaps(context);
    context.on('page', (page) =>
      page.on('worker', (worker) =>
        workers.push(
          worker.evaluate(logChunks, BEEP_LEVEL).then(
            () => worker,
            () => null,
          ),
        ),
      ),
    );
  });
  await session.start();
  const end = Date.now() + Number(flags.seconds) * 1000;
  for (let i = 0; Date.now() < end; i++) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(2000, end - Date.now())));
    if (stallsMs.length === 0 || Date.now() >= end) continue;
    const ms = stallsMs[i % stallsMs.length];
    await session.page.evaluate((length) => {
      const until = performance.now() + length;
      while (performance.now() < until);
    }, ms);
  }
  const logs = await Promise.all(
    (await Promise.all(workers)).map((worker) => worker?.evaluate(() => self.__chunks).catch(() => null)),
  );
  const chunks = logs.find((log) => log?.audio.length > 0);
  await session.stop();
  const file = await session.readBack();
  writeFileSync(flags.out, JSON.stringify(chunks));
  const { jumps, beeps } = audioSummary(chunks.audio);
  const fromFile = recordingOffsets({ file, times: videoFrameTimes(file) });
  const fromStamps = stampOffsets(chunks.video, beeps);
  const ms = (values) => values.map((value) => value.toFixed(1)).join(' ');
  console.log(
    `${chunks.audio.length} microphone chunks, ${chunks.video.length} camera frames → ${flags.out}`,
  );
  for (const { at, lead, delay } of jumps)
    console.log(
      `at ${at.toFixed(2)} s the stamps run ${lead.toFixed(1)} ms from the count (arrived ${delay.toFixed(1)} ms after)`,
    );
  console.log(
    `beep spacing by count: ${ms(beeps.slice(1).map((beep, i) => (beep.byCount - beeps[i].byCount) * 1000))} ms`,
  );
  console.log(
    `beep spacing by stamp: ${ms(beeps.slice(1).map((beep, i) => (beep.byStamp - beeps[i].byStamp) * 1000))} ms`,
  );
  console.log(`sound minus picture by the stamps: ${ms(fromStamps)} ms`);
  console.log(`sound minus picture in the file:   ${ms(fromFile)} ms`);
} finally {
  await browser.close();
  stopLoad();
}
