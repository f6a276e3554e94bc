import { describe, expect, it } from 'vitest';
import { ArrivalClock, frameCaptureTime, type StampedFrame } from './arrival_clock';

describe('ArrivalClock', () => {
  it('ties each track by its smallest delay late in the warm-up, then keeps to its own clock', () => {
    let now = 100;
    const clock = new ArrivalClock(0.3, () => now); // the recording starts at 100.3
    // The microphone's clock reads 5 s, the camera's 700 s: only their arrivals tie them together.
    now = 100.2;
    expect(clock.timestamp('video', 700.15)).toBeNull(); // 50 ms late
    expect(clock.timestamp('audio', 5.19)).toBeNull();
    now = 100.25;
    expect(clock.timestamp('video', 700.24)).toBeNull();
    now = 100.35; // both arrive 10 ms after capture, and keep that tie
    expect(clock.timestamp('video', 700.34)).toBeCloseTo(0.05, 9);
    expect(clock.timestamp('audio', 5.34)).toBeCloseTo(0.05, 9);
    now = 160; // arriving late later on changes nothing: the capture times decide
    expect(clock.timestamp('audio', 15.34)).toBeCloseTo(10.05, 9);
    expect(clock.timestamp('video', 710.34)).toBeCloseTo(10.05, 9);
  });

  it('leaves the first half of the warm-up out of the tie, and drops what was captured before the start', () => {
    let now = 0;
    const clock = new ArrivalClock(0.3, () => now);
    // Stamped on another clock entirely, as Chrome does with a chunk queued before the hand-over.
    expect(clock.timestamp('audio', 2000)).toBeNull();
    now = 0.2;
    expect(clock.timestamp('audio', 10.2)).toBeNull();
    now = 0.31;
    expect(clock.timestamp('audio', 10.3)).toBeCloseTo(0.0, 9);
    expect(clock.timestamp('audio', 10.2)).toBeNull();
  });

  it('ties a track that sent nothing in the warm-up by its first chunk', () => {
    let now = 0;
    const clock = new ArrivalClock(0.3, () => now);
    now = 1;
    expect(clock.timestamp('video', 50)).toBeCloseTo(0.7, 9);
    now = 2;
    expect(clock.timestamp('video', 50.5)).toBeCloseTo(1.2, 9);
  });

  it('takes a track stamped on its own clock at its word, however late the worker took its chunks', () => {
    // Used to tie the microphone by its arrival too: with a busy worker taking its chunks 80 ms late
    // in the warm-up, the whole recording's sound sat 80 ms after the picture.
    let now = 100;
    const clock = new ArrivalClock(0.3, () => now);
    now = 100.2;
    expect(clock.timestamp('audio', 100.12)).toBeNull(); // captured 80 ms before it arrived
    expect(clock.timestamp('video', 3000.19)).toBeNull(); // since boot, 10 ms late
    now = 100.4;
    expect(clock.timestamp('audio', 100.32)).toBeCloseTo(0.02, 9);
    expect(clock.timestamp('video', 3000.31)).toBeCloseTo(0.02, 9);
    now = 130; // a load that comes later moves neither
    expect(clock.timestamp('audio', 129.5)).toBeCloseTo(29.2, 9);
    expect(clock.timestamp('video', 3029.5)).toBeCloseTo(29.21, 9);
  });

  it('slews a tie made on queued frames down to the delay that follows, a few ms a frame', () => {
    // Used to keep the warm-up's tie: frames queued for 0.8 s then put the picture 0.8 s after the sound.
    let now = 0;
    const clock = new ArrivalClock(0.3, () => now);
    now = 0.25;
    expect(clock.timestamp('video', 500 - 0.55)).toBeNull(); // from a queue: 0.8 s late
    const times: number[] = [];
    for (let frame = 0; frame < 300; frame++) {
      now = 0.31 + frame / 30;
      times.push(clock.timestamp('video', 500 + now - 0.01)!); // now 10 ms late
    }
    const gaps = times.slice(1).map((time, i) => time - times[i]!);
    expect(Math.min(...gaps)).toBeCloseTo(1 / 30 - 0.005, 9);
    expect(Math.max(...gaps)).toBeCloseTo(1 / 30, 9);
    expect(times[0]).toBeCloseTo(0.8 - 0.005, 9);
    // Converged: from here on each frame sits at its capture time plus the 10 ms it takes to arrive.
    expect(times[299]).toBeCloseTo(0.31 + 299 / 30 - 0.3, 9);
    // A later load moves nothing back.
    now = 20;
    expect(clock.timestamp('video', 500 + 19.5)).toBeCloseTo(19.5 + 0.01 - 0.3, 9);
  });
});

describe('frameCaptureTime', () => {
  const cases: Array<[string, StampedFrame, number]> = [
    ['a frame without metadata: its timestamp', { timestamp: 3_000_250_000 }, 3000.25],
    ['metadata without a capture time', { timestamp: 3_000_250_000, metadata: () => ({}) }, 3000.25],
    [
      'a capture time in the metadata, in ms',
      { timestamp: 3_000_250_000, metadata: () => ({ captureTime: 1234.5 }) },
      1.2345,
    ],
    [
      'a capture time that is no number',
      { timestamp: 3_000_250_000, metadata: () => ({ captureTime: 'soon' }) },
      3000.25,
    ],
  ];
  it.each(cases)('%s', (_, frame, seconds) => {
    expect(frameCaptureTime(frame)).toBeCloseTo(seconds, 9);
  });

  it("puts frames with a capture time on the worker's clock at their capture, however late they arrive", () => {
    let now = 10;
    const clock = new ArrivalClock(0.3, () => now);
    const frame = (capturedMs: number): StampedFrame => ({
      timestamp: 9e9, // a clock of its own, which the capture time makes needless
      metadata: () => ({ captureTime: capturedMs }),
    });
    now = 10.2;
    expect(clock.timestamp('video', frameCaptureTime(frame(10_190)))).toBeNull();
    now = 10.5; // 120 ms late: a busy worker, not a later capture
    expect(clock.timestamp('video', frameCaptureTime(frame(10_380)))).toBeCloseTo(0.08, 9);
  });
});
