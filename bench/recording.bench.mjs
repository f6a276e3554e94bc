// Recordings through the real camera host, read back with ffmpeg and the file's own frame times:
// a minute at 1080p of a source whose sound and picture are in known sync (frames, gaps, sound minus
// picture at the start and the end, heap and resident memory), and half a minute at 4K of Chromium's
// built-in fake camera (frames and gaps); and for both, the resident memory a recording leaves behind.
import { videoFrameTimes } from './mp4_times.mjs';
import { RecorderSession, sampleWhileRecording } from './recorder_session.mjs';
import {
  beepOnsets,
  frameNumbers,
  pictureTrace,
  sourceLag,
  syncOffsets,
  syncSourceArgs,
} from './sync_source.mjs';

export const name = 'recording';

// A minute: long enough for drift between sound and picture, and for heap growth, to show.
export const SECONDS_1080P = 60;
const SECONDS_4K = 30;
const SAMPLE_EVERY_MS = 30_000;
// After a stop, for the encoder's and the file's last work to end before memory is read.
const SETTLE_MS = 3000;

const within = (value, limit) => value !== undefined && Math.abs(value) <= limit;

/**
 * Records `seconds` on an open session and reads the file back; `during` waits them out, by default
 * sampling the session.
 */
export async function recordOn(session, seconds, during = sampleWhileRecording) {
  // Resident memory is read only where the bench can read the browser's processes (not Firefox's).
  const resident = () => (session.browser ? session.residentAfterCollection() : null);
  const idle = await resident();
  await session.start();
  const samples = await during(session, seconds, SAMPLE_EVERY_MS);
  const cameraFrames = await session.stop();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const memory = idle && { idle, stopped: await resident(), samples };
  const file = await session.readBack();
  console.log(`${session.height}p: ${file}`);
  const times = videoFrameTimes(file);
  const gaps = times.slice(1).map((time, i) => (time - times[i]) / 1000);
  return { file, times, cameraFrames, longestGap: Math.max(...gaps), samples, memory };
}

/** A recording in a browser of its own, with the fake devices that `args` choose; `prepare` as in `open`. */
export async function record(launch, args, baseURL, width, height, seconds, prepare) {
  const { browser, pid } = await launch(args);
  try {
    const session = await RecorderSession.open(browser, pid, baseURL, width, height, prepare);
    return await recordOn(session, seconds);
  } finally {
    await browser.close();
  }
}

/** `shareGoal` 1 asks for every frame but two at the ends; undefined sets no goal. */
export function frameRows(size, result, shareGoal) {
  const share = result.times.length / result.cameraFrames;
  const allFrames = shareGoal === 1;
  const shareGoalText = allFrames ? 'all, ±2 at the ends' : `≥ ${(shareGoal ?? 0) * 100} % (quiet)`;
  return [
    {
      metric: `${size}: camera frames recorded`,
      value: share * 100,
      unit: '%',
      detail: `${result.times.length} of ${result.cameraFrames}`,
      goal: shareGoal === undefined ? '' : shareGoalText,
      met: shareGoal === undefined ? undefined : result.times.length >= result.cameraFrames * shareGoal - 2,
    },
    {
      metric: `${size}: longest gap between recorded frames`,
      value: result.longestGap,
      unit: 'ms',
      goal: allFrames ? '≤ 50' : '',
      met: allFrames ? result.longestGap <= 50 : undefined,
    },
  ];
}

/** `lag`, where known: how far the picture and the sound fell behind their files by the end (`sourceLag`). */
export function offsetRows(label, offsets, lag) {
  console.log(
    `${label} sound minus picture at each flash: ${offsets.map((ms) => ms.toFixed(1)).join(', ')} ms`,
  );
  const worst = offsets.reduce((most, ms) => (Math.abs(ms) > Math.abs(most) ? ms : most), offsets[0]);
  const behind = lag
    ? `; by the end the picture ran ${lag.picture.toFixed(0)} ms behind its file, the sound ${lag.sound.toFixed(0)} ms`
    : '';
  return [
    ['start', offsets[0]],
    ['end', offsets.at(-1)],
  ].map(([when, offset]) => ({
    metric: `${label}: sound minus picture at the ${when}`,
    value: offset ?? NaN,
    unit: 'ms',
    detail: `${offsets.length} flashes, worst ${worst?.toFixed(1)} ms${when === 'end' ? behind : ''}`,
    goal: '|x| ≤ 40',
    met: within(offset, 40),
  }));
}

/** Sound minus picture at each flash of a recording; its frame times are the file's own. */
export function recordingOffsets(result) {
  const { brightness } = pictureTrace(result.file);
  if (brightness.length !== result.times.length)
    throw new Error(`${brightness.length} frames decoded, ${result.times.length} in the file`);
  return syncOffsets(result.times, brightness, beepOnsets(result.file));
}

/** How far a recording of the sync source fell behind its files, picture and sound (`sourceLag`). */
export function recordingSourceLag(result) {
  const numbers = frameNumbers(result.file);
  if (numbers.length !== result.times.length)
    throw new Error(`${numbers.length} frame numbers read, ${result.times.length} frames in the file`);
  return sourceLag(result.times, numbers, beepOnsets(result.file));
}

function memoryRows(samples) {
  const [first, last] = [samples[0], samples.at(-1)];
  return [
    {
      metric: '1080p: JS heap growth in a minute, page and workers',
      value: last.heapMB - first.heapMB,
      unit: 'MB',
      goal: '< 20',
      met: last.heapMB - first.heapMB < 20,
    },
    {
      metric: '1080p: resident memory growth in a minute, renderers and utility processes',
      value: last.residentMB - first.residentMB,
      unit: 'MB',
      detail: `${samples.map((sample) => sample.residentMB.toFixed(0)).join(' → ')} MB every 30 s`,
      goal: '',
    },
  ];
}

/**
 * Runs in the page: frames a second the browser's H.264 encoder alone takes at 4K with the recorder's
 * settings, fed as fast as it drains with eight frames of the fake camera in turn.
 */
async function encodeAsFastAsPossible({ seconds, codec, bitrate }) {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 3840, height: 2160 } });
  const [track] = stream.getVideoTracks();
  const reader = new MediaStreamTrackProcessor({ track }).readable.getReader();
  const pictures = [];
  while (pictures.length < 8) {
    const { value: frame } = await reader.read();
    const data = new Uint8Array(frame.allocationSize());
    const layout = await frame.copyTo(data);
    const { format, codedWidth, codedHeight } = frame;
    pictures.push({ data, init: { format, codedWidth, codedHeight, layout } });
    frame.close();
  }
  track.stop();
  let encoded = 0;
  let failure = null;
  const encoder = new VideoEncoder({ output: () => encoded++, error: (error) => (failure = error) });
  const config = { codec, width: 3840, height: 2160, bitrate, framerate: 30, latencyMode: 'realtime' };
  encoder.configure(config);
  const started = performance.now();
  for (let i = 0; performance.now() - started < seconds * 1000 && !failure; i++) {
    const { data, init } = pictures[i % pictures.length];
    const frame = new VideoFrame(data, { ...init, timestamp: Math.round((i * 1e6) / 30) });
    encoder.encode(frame, { keyFrame: i % 30 === 0 });
    frame.close();
    while (encoder.encodeQueueSize > 3) await new Promise((resolve) => (encoder.ondequeue = resolve));
  }
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  return encoded / ((performance.now() - started) / 1000);
}

/** The 4K encoder's own ceiling, in a browser of its own, so the recorded share can be read against it. */
async function encoderCeilingRow(launch, baseURL) {
  const { browser } = await launch([]);
  try {
    const page = await browser.newPage();
    await page.goto(`${baseURL}/camera-test.html`);
    const settings = { seconds: 8, codec: 'avc1.640033', bitrate: 40_000_000 };
    const fps = await page.evaluate(encodeAsFastAsPossible, settings);
    return {
      metric: '2160p: H.264 encoder alone, frames a second',
      value: fps,
      unit: 'fps',
      detail: `${settings.codec}, ${settings.bitrate / 1e6} Mbit/s, realtime, 8 camera frames in turn`,
      goal: '',
    };
  } finally {
    await browser.close();
  }
}

/** What a recording leaves resident after its stop, against before its start, with the peak while it ran. */
function leftAfterStopRow(size, { idle, stopped, samples }) {
  const peak = Math.max(...samples.map((sample) => sample.rendererMB));
  const left = stopped.rendererMB + stopped.gpuMB - idle.rendererMB - idle.gpuMB;
  return {
    metric: `${size}: resident memory left after the stop, renderers and GPU`,
    value: left,
    unit: 'MB',
    detail:
      `renderers ${idle.rendererMB.toFixed(0)} → peak ${peak.toFixed(0)} → ${stopped.rendererMB.toFixed(0)} MB, ` +
      `GPU ${idle.gpuMB.toFixed(0)} → ${stopped.gpuMB.toFixed(0)} MB`,
    goal: '',
  };
}

export async function run({ baseURL, budget, launch }) {
  const fullHd = await record(launch, syncSourceArgs(), baseURL, 1920, 1080, SECONDS_1080P);
  const uhd = await record(launch, [], baseURL, 3840, 2160, SECONDS_4K);
  const ceiling = await encoderCeilingRow(launch, baseURL);
  return [
    ...frameRows('1080p', fullHd, 1),
    ...offsetRows('1080p', recordingOffsets(fullHd), recordingSourceLag(fullHd)),
    ...memoryRows(fullHd.samples),
    // 4K is the phone's hardest case: its share is a goal on a quiet machine, a figure on the others.
    ...frameRows('2160p', uhd, budget.id === 'quiet' ? 0.95 : undefined),
    ceiling,
    leftAfterStopRow('1080p', fullHd.memory),
    leftAfterStopRow('2160p', uhd.memory),
  ];
}
