/*
 * Feeds hand-made load samples and time stamps to `StepDown` and `FramePacer`, so no clock, camera
 * or encoder takes part. A `StepDown` carries its step and its two second counters from one sample
 * to the next, so the order of looks within a test is part of what is tested. The pacer tests work
 * on frame indexes at 30 a second and compare the gaps between the kept ones.
 */
import { describe, expect, it } from 'vitest';
import { FramePacer, StepDown, type LoadSample } from './recorder_step_down';

/**
 * A queue of exactly this length already counts as loaded, since `overloaded` compares with `>=`.
 */
const QUEUE_LIMIT = 4;
/**
 * Headroom at `rate`: the output has to reach 90 % of the recorded rate, so 25 frames pass at 25 a
 * second (22.5 needed) but not at 30 (27 needed). With `seconds` at 1, the number of samples
 * equals the seconds counted.
 */
const calm = (rate: number): LoadSample => ({
  seconds: 1,
  queued: 0,
  encoded: rate,
  dropped: 0,
  writeStalled: false,
});

/** The frame rate and the bitrate share after each look of one second, one sample a look. */
function steps(stepDown: StepDown, samples: LoadSample[]): string[] {
  return samples.map((sample) => {
    stepDown.observe(sample);
    return `${stepDown.frameRate}@${stepDown.bitrateShare}`;
  });
}

/** The frame rate after each look of one second, one sample a look. */
function rates(stepDown: StepDown, samples: LoadSample[]): number[] {
  return samples.map((sample) => {
    stepDown.observe(sample);
    return stepDown.frameRate;
  });
}

describe('StepDown', () => {
  it.each([
    ['a full encoder queue', { queued: QUEUE_LIMIT }],
    ['frames dropped for want of room', { dropped: 1 }],
    ['fewer frames out than the rate', { encoded: 20 }],
    ['a file write waiting', { writeStalled: true }],
  ])('steps down after 3 s of %s, not before', (_, load) => {
    const stepDown = new StepDown(30, QUEUE_LIMIT);
    // The row's field replaces one calm value, so each cause has to be enough by itself. For the
    // third row, 20 frames out is under 30 × 0.9 = 27.
    const loaded = { ...calm(30), ...load };
    expect(rates(stepDown, [loaded, loaded])).toEqual([30, 30]);
    expect(stepDown.observe(loaded)).toBe(true);
    expect(stepDown.frameRate).toBe(25);
    expect(stepDown.reduced).toBe(true);
  });

  it('steps through 25, 20 and 15, then the bitrate to 75 % and 50 %, and stays there', () => {
    const stepDown = new StepDown(30, QUEUE_LIMIT);
    const loaded = { ...calm(30), dropped: 3 };
    // A step falls on looks 3, 6, 9, 12 and 15, as the counter starts again at 0 after each. The
    // last three looks find no step left, and `observe` returns before moving past the end of the
    // ladder.
    expect(steps(stepDown, Array<LoadSample>(18).fill(loaded)).join(' ')).toBe(
      '30@1 30@1 25@1 25@1 25@1 20@1 20@1 20@1 15@1 15@1 15@1 15@0.75 15@0.75 15@0.75 15@0.5 15@0.5 15@0.5 15@0.5',
    );
    expect(stepDown.reduced).toBe(true);
  });

  it('steps back up the same way after 10 s of headroom at each step: the bitrate first', () => {
    const stepDown = new StepDown(30, QUEUE_LIMIT);
    // Fifteen loaded seconds are five steps of three, which reaches the bottom, 15 fps at half the
    // bitrate, with the headroom at 0.
    steps(stepDown, Array<LoadSample>(15).fill({ ...calm(30), dropped: 3 }));
    // Keeping looks nine and ten of each run shows that the step comes on the tenth and not
    // earlier.
    const tenSeconds = (rate: number) => steps(stepDown, Array<LoadSample>(10).fill(calm(rate))).slice(-2);
    expect([15, 15, 15, 20, 25].map(tenSeconds)).toEqual([
      ['15@0.5', '15@0.75'],
      ['15@0.75', '15@1'],
      ['15@1', '20@1'],
      ['20@1', '25@1'],
      ['25@1', '30@1'],
    ]);
    expect(stepDown.reduced).toBe(false);
  });

  it('judges the output against the rate it records at, and steps up after 10 s of headroom', () => {
    const stepDown = new StepDown(30, QUEUE_LIMIT);
    rates(stepDown, Array<LoadSample>(3).fill({ ...calm(30), queued: 6 }));
    expect(stepDown.frameRate).toBe(25);
    // 25 frames out is all that is asked at 25: headroom, counted from the first calm second.
    const calmAt25 = rates(stepDown, Array<LoadSample>(10).fill(calm(25)));
    expect(calmAt25).toEqual([25, 25, 25, 25, 25, 25, 25, 25, 25, 30]);
    expect(stepDown.reduced).toBe(false);
  });

  it('starts counting the headroom again after a loaded second', () => {
    const stepDown = new StepDown(30, QUEUE_LIMIT);
    const loaded = { ...calm(30), writeStalled: true };
    rates(stepDown, [loaded, loaded, loaded]);
    const calm9 = Array<LoadSample>(9).fill(calm(25));
    // The loaded second clears the nine seconds before it; without that, the 18 calm ones would
    // have passed 10 and stepped up. Being a single second, it is too short to step down.
    rates(stepDown, [...calm9, loaded, ...calm9]);
    expect(stepDown.frameRate).toBe(25);
    stepDown.observe(calm(25));
    expect(stepDown.frameRate).toBe(30);
  });

  it('never goes above a slower camera', () => {
    const stepDown = new StepDown(24, QUEUE_LIMIT);
    expect(stepDown.frameRate).toBe(24);
    rates(stepDown, Array<LoadSample>(3).fill({ ...calm(24), dropped: 1 }));
    expect(stepDown.frameRate).toBe(20);
    // Twenty calm seconds would do for two steps up, but after the first the ladder is at its top,
    // the camera's own 24.
    rates(stepDown, Array<LoadSample>(20).fill(calm(24)));
    expect(stepDown.frameRate).toBe(24);
  });

  it('lowers only the bitrate for a camera at the lowest rate or below', () => {
    // No listed rate is below 12, so the ladder is 12 fps at full, 75 % and 50 % bitrate.
    const stepDown = new StepDown(12, QUEUE_LIMIT);
    const loaded = { ...calm(12), writeStalled: true };
    expect(steps(stepDown, Array<LoadSample>(9).fill(loaded)).filter((_, i) => i % 3 === 2)).toEqual([
      '12@0.75',
      '12@0.5',
      '12@0.5',
    ]);
  });

  // Firefox's H.264 encoder holds 1.6 s of frames before its first comes out; those quiet seconds
  // counted as falling behind, and a recording there could begin by stepping down to 25 fps.
  it("takes an encoder's silent start for its delay, then judges its output", () => {
    const stepDown = new StepDown(30, QUEUE_LIMIT);
    const silent = { ...calm(30), encoded: 0 };
    // The look with the first 12 frames is already judged, and 12 is under 27, but one second of
    // load is short of three and the calm look after it clears the count.
    expect(rates(stepDown, [silent, silent, silent, { ...calm(30), encoded: 12 }, calm(30)])).toEqual([
      30, 30, 30, 30, 30,
    ]);
    // Once output has begun, silence counts as falling behind, so the third silent look steps
    // down.
    expect(rates(stepDown, [silent, silent, silent])).toEqual([30, 30, 25]);
  });
});

/** The gaps between kept frames, in camera frames, for 30 frames a second slightly jittered. */
function keptGaps(rate: number, count = 60): number[] {
  const pacer = new FramePacer(30, () => rate);
  const kept: number[] = [];
  for (let i = 0; i < count; i++) {
    // Runs through -2, 0, 2, -1 and 1 ms, well inside the 15 ms (0.45 of a camera frame) by which
    // `keep` lets a frame come early.
    const jitter = ((i * 7) % 5) / 1000 - 0.002;
    if (pacer.keep(i / 30 + jitter)) kept.push(i);
  }
  // `slice(1)` shifts the indexes by one, so `kept[i]` is the frame kept just before `frame`.
  return kept.slice(1).map((frame, i) => frame - kept[i]!);
}

describe('FramePacer', () => {
  it.each([
    [30, 60, [1]],
    [25, 50, [1, 2]],
    [20, 40, [1, 2]],
    [15, 30, [2]],
  ])('keeps %i of 30 frames a second (%i of 60), no gap over two frames', (rate, kept, gaps) => {
    const seen = keptGaps(rate);
    expect(seen.length + 1).toBe(kept);
    expect([...new Set(seen)].sort()).toEqual(gaps);
  });

  it('spreads the dropped frames out: never two short gaps fewer than the rate allows', () => {
    // At 25 a second one frame in six goes: five frames, then a gap of two, again and again.
    const gaps = keptGaps(25).join('');
    expect(gaps).toMatch(/^(11112|11121|11211|12111|21111)+/);
    expect(gaps).not.toContain('22');
  });

  it('follows a new rate from the next due frame', () => {
    let rate = 30;
    const pacer = new FramePacer(30, () => rate);
    const kept = [0, 1, 2, 3].filter((i) => pacer.keep(i / 30));
    rate = 15;
    const later = [4, 5, 6, 7, 8, 9].filter((i) => pacer.keep(i / 30));
    expect(kept).toEqual([0, 1, 2, 3]);
    // Frame 4 was made due by frame 3 at the old rate, so it is kept; the due time then moves on
    // by 1/15 s, two camera frames, to 6 and then 8.
    expect(later).toEqual([4, 6, 8]);
  });
});
