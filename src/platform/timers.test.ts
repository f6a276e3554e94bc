import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from './timers';

describe('browserTimers.periodic', () => {
  const wallStart = 1_700_000_000_000;
  /** How far the monotonic clock has run ahead of the pending timers: a browser holding a timer back. */
  let held = 0;

  beforeEach(() => {
    held = 0;
    vi.useFakeTimers({ now: wallStart, toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const faked = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => faked() + held);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Monotonic milliseconds since the timer started and the due count, at each call. */
  function recordTicks(intervalMs: number, onTick: () => void = () => {}) {
    const start = performance.now();
    const at: Array<[number, number]> = [];
    const timer = browserTimers.periodic(intervalMs, (due) => {
      at.push([performance.now() - start, due]);
      onTick();
    });
    return { at, timer };
  }

  it('ticks first one interval after start, then once per interval', () => {
    const { at } = recordTicks(1000);
    vi.advanceTimersByTime(999);
    expect(at).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(at).toEqual([[1000, 1]]);
    vi.advanceTimersByTime(3000);
    expect(at.map(([ms]) => ms)).toEqual([1000, 2000, 3000, 4000]);
  });

  it('schedules against start + n intervals, so a slow tick does not push the next ones back', () => {
    // Each tick takes 300 ms; a timer re-armed for a full interval after each tick would tick at 1000, 2300, 3600.
    const { at } = recordTicks(1000, () => (held += 300));
    vi.advanceTimersByTime(3000 - 600);
    expect(at).toEqual([
      [1000, 1],
      [2000, 1],
      [3000, 1],
    ]);
  });

  it('calls once with every interval that fell due after a delayed timer, then is back on the grid', () => {
    const { at } = recordTicks(1000);
    // A throttled background tab: the timer fires 3.5 s later than asked.
    held = 3500;
    vi.advanceTimersByTime(1000);
    expect(at).toEqual([[4500, 4]]);
    vi.advanceTimersByTime(499);
    expect(at).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(at).toEqual([
      [4500, 4],
      [5000, 1],
    ]);
  });

  // Scheduled against Date.now(), a jump of the wall clock by an hour gave 3600 ticks in one task,
  // and a jump back froze the ticks for an hour.
  it.each([
    ['forward', 3_600_000],
    ['back', -3_600_000],
  ])('ignores a wall-clock jump %s', (_name, jump) => {
    const { at } = recordTicks(1000);
    vi.advanceTimersByTime(500);
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(2500);
    expect(at).toEqual([
      [1000, 1],
      [2000, 1],
      [3000, 1],
    ]);
  });

  // A throwing tick used to end the timer while its owner still took it for running: the match
  // clock stood still with its running flag set.
  it('goes on ticking after a tick that throws', () => {
    const { at } = recordTicks(1000, () => {
      if (at.length === 1) throw new Error('listener failed');
    });
    expect(() => vi.advanceTimersByTime(1000)).toThrow('listener failed');
    vi.advanceTimersByTime(2000);
    expect(at.map(([ms]) => ms)).toEqual([1000, 2000, 3000]);
  });

  it.each([
    ['between ticks', false],
    ['inside a tick', true],
  ])('stops when cancelled %s', (_name, insideTick) => {
    const { at, timer } = recordTicks(1000, () => {
      if (insideTick) timer.cancel();
    });
    vi.advanceTimersByTime(1500);
    if (!insideTick) timer.cancel();
    vi.advanceTimersByTime(10_000);
    expect(at).toEqual([[1000, 1]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
