// Opt-in (--long): ten minutes of 1080p on four cores, for the resident memory a long recording builds up.
import { RecorderSession, residentGrowth, sampleWhileRecording } from './recorder_session.mjs';

export const name = 'long recording';
export const optIn = 'long';
export const budgets = ['4cores'];

const SECONDS = 600;
const SAMPLE_EVERY_MS = 30_000;

/** The sample taken closest to `ms` after the first one. */
const sampleAt = (samples, ms) =>
  samples.reduce((best, sample) =>
    Math.abs(sample.at - samples[0].at - ms) < Math.abs(best.at - samples[0].at - ms) ? sample : best,
  );

export async function run({ baseURL, launch }) {
  // The pid is the root from which the session finds the browser's child processes in /proc to sum
  // their resident memory.
  const { browser, pid } = await launch([]);
  try {
    const session = await RecorderSession.open(browser, pid, baseURL, 1920, 1080);
    await session.start();
    // This call also lets the recording run its length; its last sample comes before the stop, so
    // memory held while recording still counts.
    const samples = await sampleWhileRecording(session, SECONDS, SAMPLE_EVERY_MS);
    await session.stop();
    const [first, last] = [samples[0], samples.at(-1)];
    // The first sample follows a 2 s warm-up, so the span is about 598 s and the sample nearest
    // 299 s is picked.
    const halfway = sampleAt(samples, (last.at - first.at) / 2);
    const growth = last.residentMB - first.residentMB;
    // Tells steady growth from an early rise that levels off: 80 MB in all with 30 MB of it after
    // halfway meets the first goal but misses this one.
    const lateGrowth = last.residentMB - halfway.residentMB;
    console.log(
      `resident MB every 30 s: ${samples.map((sample) => sample.residentMB.toFixed(0)).join(', ')}`,
    );
    return [
      {
        metric: '10 min 1080p: resident memory growth',
        value: growth,
        unit: 'MB',
        detail: residentGrowth(first, last),
        goal: '< 100',
        met: growth < 100,
        samples,
      },
      {
        metric: '10 min 1080p: resident memory growth, last 5 min',
        value: lateGrowth,
        unit: 'MB',
        goal: '< 20',
        met: lateGrowth < 20,
      },
      {
        metric: '10 min 1080p: JS heap growth, page and workers',
        value: last.heapMB - first.heapMB,
        unit: 'MB',
        goal: '',
      },
    ];
  } finally {
    await browser.close();
  }
}
