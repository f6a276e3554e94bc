import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from './timers';

describe('browserTimers.periodic', () => {
  const start = 1_700_000_000_000;

  beforeEach(() => {
    vi.useFakeTimers({ now: start });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Milliseconds since `start` at each tick. */
  function recordTicks(intervalMs: number, onTick: () => void = () => {}) {
    const at: number[] = [];
    const timer = browserTimers.periodic(intervalMs, () => {
      at.push(Date.now() - start);
      onTick();
    });
    return { at, timer };
  }

  it('ticks first one interval after start, then once per interval', () => {
    const { at } = recordTicks(1000);
    vi.advanceTimersByTime(999);
    expect(at).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(at).toEqual([1000]);
    vi.advanceTimersByTime(3000);
    expect(at).toEqual([1000, 2000, 3000, 4000]);
  });

  it('schedules against start + n intervals, so a slow tick does not push the next ones back', () => {
    // Each tick takes 300 ms of wall time; a timer re-armed for a full interval after each tick
    // would tick at 1000, 2300, 3600.
    const { at } = recordTicks(1000, () => vi.setSystemTime(Date.now() + 300));
    vi.advanceTimersByTime(3000);
    expect(at).toEqual([1000, 2000, 3000]);
  });

  it('catches up after a delayed timer with one call per tick that fell due', () => {
    const { at } = recordTicks(1000);
    // The browser holds the timer back (a throttled background tab): the wall clock runs on
    // 3.5 s, and the pending timer fires that much later than asked.
    vi.setSystemTime(start + 3500);
    vi.advanceTimersByTime(1000);
    expect(at).toEqual([4500, 4500, 4500, 4500]);
    // Back on the grid: the fifth tick is due at start + 5000, not a full interval after the catch-up.
    vi.advanceTimersByTime(499);
    expect(at).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(at).toEqual([4500, 4500, 4500, 4500, 5000]);
  });

  it('stops at cancel, also in the middle of a catch-up', () => {
    const { at, timer } = recordTicks(1000, () => {
      if (at.length === 2) timer.cancel();
    });
    vi.setSystemTime(start + 3500);
    vi.advanceTimersByTime(1000);
    expect(at).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    expect(at).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A throwing tick used to end the timer while its owner still took it for running: the match
  // clock stood still with its running flag set.
  it('goes on ticking after a tick that throws', () => {
    const { at } = recordTicks(1000, () => {
      if (at.length === 1) throw new Error('listener failed');
    });
    expect(() => vi.advanceTimersByTime(1000)).toThrow('listener failed');
    vi.advanceTimersByTime(2000);
    expect(at).toEqual([1000, 2000, 3000]);
  });

  it('stops when cancelled between ticks', () => {
    const { at, timer } = recordTicks(1000);
    vi.advanceTimersByTime(1500);
    timer.cancel();
    vi.advanceTimersByTime(10_000);
    expect(at).toEqual([1000]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
