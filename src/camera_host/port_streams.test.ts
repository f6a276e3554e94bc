import { describe, expect, it } from 'vitest';
import { ArrivalClock } from './arrival_clock';
import { PcmChunk, sinceOrigin, type PcmBlock } from './port_streams';

// Logged in Chromium 156: the page's and its recorder-like worker's `performance.timeOrigin`, and how
// long a message took from the one to the other (0.2-2.4 ms).
const PAGE_ORIGIN = 1797764772653.4;
const WORKER_ORIGIN = 1797764772794.4;
const TRANSIT_S = 0.0005;

const block = (epochMicros: number): PcmBlock => ({
  samples: new Float32Array(2048),
  numberOfChannels: 1,
  sampleRate: 48000,
  timestamp: epochMicros,
});

describe('the page’s stamps on the worker’s clock', () => {
  it('turns µs of the epoch into µs since the time origin', () => {
    expect(sinceOrigin(1797764773000.5 * 1000, WORKER_ORIGIN)).toBe(206_100);
    expect(new PcmChunk(block(1797764773000.5 * 1000), WORKER_ORIGIN).timestamp).toBe(206_100);
  });

  it('puts a frame and a block captured together at one time, as late as each arrives', () => {
    // Used to tie each track by its arrival: the sound's 43 ms blocks arrive at least 43 ms after their
    // first sample and the picture's frames a few ms after theirs, so the sound sat 30-45 ms off.
    let now = 0; // the worker's clock, in seconds
    const clock = new ArrivalClock(0.3, () => now);
    const capturedOnPage = (pageMs: number) => (PAGE_ORIGIN + pageMs) * 1000;
    const arrive = (kind: 'video' | 'audio', pageMs: number, lateS: number) => {
      const captured = sinceOrigin(capturedOnPage(pageMs), WORKER_ORIGIN) / 1e6;
      now = captured + lateS;
      return clock.timestamp(kind, captured);
    };
    for (let ms = 141; ms < 500; ms += 33) {
      arrive('video', ms, TRANSIT_S + 0.004);
      arrive('audio', ms, TRANSIT_S + 0.0427 + 0.005);
    }
    const picture = arrive('video', 1141, 0.012);
    const sound = arrive('audio', 1141, 0.06);
    expect(picture).not.toBeNull();
    expect(sound).toBeCloseTo(picture!, 9);
    // On the worker's clock, 1141 ms after the page's origin is 1 s after the worker's, less the warm-up.
    expect(picture).toBeCloseTo(1 - 0.3, 9);
  });
});
