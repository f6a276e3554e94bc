import { describe, expect, it } from 'vitest';
import { ContextClock } from './context_clock';
import { chromiumWorklet, firefoxWorklet, type WorkletLog } from './context_clock.fixture';

const QUANTUM = 128;

function replayed(log: WorkletLog): ContextClock {
  const clock = new ContextClock(log.sampleRate);
  log.walls.forEach((wall, call) => clock.observe(log.firstFrame + call * QUANTUM, log.wallBase + wall));
  return clock;
}

/** Observes one call per quantum from `fromMs` to `toMs` of wall time, each `lateMs` after its due time. */
function run(
  clock: ContextClock,
  sampleRate: number,
  fromMs: number,
  toMs: number,
  lateMs: (at: number) => number,
) {
  const quantumMs = (QUANTUM / sampleRate) * 1000;
  for (let at = fromMs; at < toMs; at += quantumMs) {
    clock.observe(Math.round((at / 1000) * sampleRate), at + lateMs(at));
  }
}

describe('ContextClock', () => {
  it("puts Chromium's beeps at their capture times, less the microphone's latency, within 5 ms", () => {
    // Where the recorder tied the sound by the arrival of 43 ms blocks, it sat 45 ms off the picture.
    const clock = replayed(chromiumWorklet);
    for (const [frame, captured] of chromiumWorklet.beeps) {
      expect(Math.abs(clock.wallTime(frame) - chromiumWorklet.latency * 1000 - captured)).toBeLessThan(5);
    }
  });

  it("agrees with Firefox's page on when its context renders, from calls that come 18 ms at a time", () => {
    const clock = replayed(firefoxWorklet);
    expect(Math.abs(clock.wallTime(0) - firefoxWorklet.pageLead)).toBeLessThan(2);
  });

  it('is unknown before its first call', () => {
    expect(new ContextClock(48000).wallTime(0)).toBeNaN();
  });

  it.each([
    ['calls on time', () => 0, 1000],
    ['a burst of calls 30 ms late, once', (at: number) => (at > 3000 && at < 3020 ? 30 : 0), 1000],
    [
      'calls up to 8 ms late in bursts',
      (at: number) => (Math.floor(at / 10) % 3 === 0 ? 0 : 8 - (at % 10) * 0.8),
      1000,
    ],
    ['a context that lost 100 ms at 2.5 s, two seconds later', (at: number) => (at > 2500 ? 100 : 0), 1100],
  ])('follows %s', (_, lateMs, expected) => {
    const clock = new ContextClock(48000);
    run(clock, 48000, 1000, 4600, lateMs);
    // A frame rendered at 1 s of context time is due at 1 s of wall time plus however far it fell behind.
    expect(clock.wallTime(48000)).toBeCloseTo(expected, 0);
  });
});
