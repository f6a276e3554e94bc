// Recordings through the real camera host, read back with ffmpeg and the file's own frame times:
// a minute at 1080p of a source whose sound and picture are in known sync (frames, gaps, sound minus
// picture at the start and the end, heap and resident memory), and half a minute at 4K of Chromium's
// built-in fake camera (frames and gaps).
import { videoFrameTimes } from './mp4_times.mjs';
import { RecorderSession, sampleWhileRecording } from './recorder_session.mjs';
import { beepOnsets, frameBrightness, syncOffsets, syncSourceArgs } from './sync_source.mjs';

export const name = 'recording';

// A minute: long enough for drift between sound and picture, and for heap growth, to show.
const SECONDS_1080P = 60;
const SECONDS_4K = 30;
const SAMPLE_EVERY_MS = 30_000;

const within = (value, limit) => value !== undefined && Math.abs(value) <= limit;

async function record(browser, pid, baseURL, width, height, seconds) {
  const session = await RecorderSession.open(browser, pid, baseURL, width, height);
  try {
    await session.start();
    const samples = await sampleWhileRecording(session, seconds, SAMPLE_EVERY_MS);
    const cameraFrames = await session.stop();
    const file = await session.readBack();
    const times = videoFrameTimes(file);
    const gaps = times.slice(1).map((time, i) => (time - times[i]) / 1000);
    return { file, times, cameraFrames, longestGap: Math.max(...gaps), samples };
  } finally {
    await session.close();
  }
}

/** `shareGoal` 1 asks for every frame but two at the ends; undefined sets no goal. */
function frameRows(size, result, shareGoal) {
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

function syncRows(result) {
  const offsets = syncOffsets(result.times, frameBrightness(result.file), beepOnsets(result.file));
  console.log(`1080p sound minus picture at each flash: ${offsets.map((ms) => ms.toFixed(1)).join(', ')} ms`);
  const row = (when, offset) => ({
    metric: `1080p: sound minus picture at the ${when}`,
    value: offset ?? NaN,
    unit: 'ms',
    detail: `${offsets.length} flashes`,
    goal: '|x| ≤ 40',
    met: within(offset, 40),
  });
  return [row('start', offsets[0]), row('end', offsets.at(-1))];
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
      metric: '1080p: renderer and utility resident memory growth in a minute',
      value: last.residentMB - first.residentMB,
      unit: 'MB',
      detail: `${first.residentMB.toFixed(0)} → ${last.residentMB.toFixed(0)} MB`,
      goal: '',
    },
  ];
}

export async function run({ baseURL, budget, launch }) {
  const synced = await launch(syncSourceArgs());
  let fullHd;
  try {
    fullHd = await record(synced.browser, synced.pid, baseURL, 1920, 1080, SECONDS_1080P);
  } finally {
    await synced.browser.close();
  }
  console.log(`1080p: ${fullHd.file}`);
  const fake = await launch([]);
  let uhd;
  try {
    uhd = await record(fake.browser, fake.pid, baseURL, 3840, 2160, SECONDS_4K);
  } finally {
    await fake.browser.close();
  }
  console.log(`2160p: ${uhd.file}`);
  return [
    ...frameRows('1080p', fullHd, 1),
    ...syncRows(fullHd),
    ...memoryRows(fullHd.samples),
    // 4K is the phone's hardest case: its share is a goal on a quiet machine, a figure on the others.
    ...frameRows('2160p', uhd, budget.id === 'quiet' ? 0.95 : undefined),
  ];
}
