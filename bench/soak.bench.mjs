// Opt-in (--soak MINUTES): a 1080p recording on four cores for as long as a match, sampling heap,
// resident memory, file size and frame rate every 30 s, to find the worst minute.
import { RecorderSession, residentGrowth, sampleWhileRecording } from './recorder_session.mjs';

export const name = 'soak';
export const optIn = 'soak';
export const budgets = ['4cores'];

const SAMPLE_EVERY_MS = 30_000;
const GOAL_HEAP_GROWTH_MB = 50;

/** Frames per second encoded between two samples. */
const rate = (from, to) => (to.encoded - from.encoded) / ((to.at - from.at) / 1000);

/** The minute (two sample steps) with the fewest frames per second, and its rate. */
function worstMinute(samples) {
  let worst = { minute: NaN, fps: Infinity };
  for (let i = 2; i < samples.length; i++) {
    const fps = rate(samples[i - 2], samples[i]);
    if (fps < worst.fps) worst = { minute: (samples[i].at - samples[0].at) / 60_000, fps };
  }
  return worst;
}

export async function run({ baseURL, launch, options }) {
  const { browser, pid } = await launch([]);
  try {
    const session = await RecorderSession.open(browser, pid, baseURL, 1920, 1080);
    await session.start();
    const samples = await sampleWhileRecording(session, options.soak * 60, SAMPLE_EVERY_MS);
    await session.stop();
    const [first, last] = [samples[0], samples.at(-1)];
    for (const sample of samples) {
      const minute = ((sample.at - first.at) / 60_000).toFixed(1);
      console.log(
        `soak ${minute} min: heap ${sample.heapMB.toFixed(1)} MB, resident ${sample.residentMB.toFixed(0)} MB, ` +
          `file ${sample.fileMB.toFixed(0)} MB, ${sample.encoded} frames`,
      );
    }
    const heapGrowth = last.heapMB - first.heapMB;
    const worst = worstMinute(samples);
    return [
      {
        metric: `soak ${options.soak} min: JS heap growth, page and workers`,
        value: heapGrowth,
        unit: 'MB',
        goal: `< ${GOAL_HEAP_GROWTH_MB}`,
        met: heapGrowth < GOAL_HEAP_GROWTH_MB,
        samples,
      },
      {
        metric: `soak ${options.soak} min: resident memory growth`,
        value: last.residentMB - first.residentMB,
        unit: 'MB',
        detail: residentGrowth(first, last),
        goal: '',
      },
      { metric: `soak ${options.soak} min: file size`, value: last.fileMB, unit: 'MB', goal: '' },
      {
        metric: `soak ${options.soak} min: frames encoded per second`,
        value: rate(first, last),
        unit: 'fps',
        goal: '',
      },
      {
        metric: `soak ${options.soak} min: worst minute, frames encoded per second`,
        value: worst.fps,
        unit: 'fps',
        detail: `minute ending at ${worst.minute.toFixed(1)}`,
        goal: '',
      },
    ];
  } finally {
    await browser.close();
  }
}
