/*
 * Drives a `ClockService` through its public members and checks what it shows, whether it runs and
 * how often it notifies. Each test gets a new clock and a counter fed by one listener; `count`
 * reads that counter around an action, while `standing` puts the stopped clock in a known state
 * first. Time moves by Vitest's fake timers, so a test advances the milliseconds itself and
 * expects exact ticks. Two tests build a clock on hand-made timers instead, to call the tick
 * directly or to watch the cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { ClockMode, ClockService } from './clock_service';

let clock: ClockService;
let notified: number;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new ClockService(createFakePlatform().timers);
  notified = 0;
  clock.addListener(() => notified++);
});

afterEach(() => {
  // The clock is disposed while the fake timers are still installed, so a test may end with it
  // running.
  clock.dispose();
  vi.useRealTimers();
});

/** Notifications during `action`. */
function count(action: () => void): number {
  // Taking the difference leaves out what the setup notified: with 2 before and 4 after, the
  // action counts as 2.
  const before = notified;
  action();
  return notified - before;
}

/** Stopped, in `mode`, showing `seconds`. */
function standing(mode: ClockMode, seconds: number, halfDurationMinutes = 45): void {
  // The order matters: on a stopped clock, writing the mode replaces the seconds, and so does
  // writing the half length in a count-down. With (countDown, 500, 20) the clock holds 1200 after
  // the mode is written, and 500 only because the seconds come last.
  clock.halfDurationMinutes = halfDurationMinutes;
  clock.clockMode = mode;
  clock.clockSeconds = seconds;
}

describe('ClockService', () => {
  it('starts stopped at 00:00, counting up with 45-minute halves', () => {
    const fresh = new ClockService(createFakePlatform().timers);
    expect([fresh.clockSeconds, fresh.isRunning, fresh.clockMode, fresh.halfDurationMinutes]).toEqual([
      0,
      false,
      ClockMode.countUp,
      45,
    ]);
    expect(fresh.formattedTime).toBe('00:00');
  });

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [599, '09:59'],
    [6000, '100:00'],
    [-65, '01:05'],
  ])('formats %i seconds as %s', (seconds, text) => {
    // Minutes are not carried into hours, so 6000 s reads 100:00, and the sign is dropped, so -65
    // reads the same as 65.
    clock.clockSeconds = seconds;
    expect(clock.formattedTime).toBe(text);
  });

  it('ticks once a second from one second after start, one notification per tick', () => {
    expect(count(() => clock.start())).toBe(1);
    expect(count(() => vi.advanceTimersByTime(999))).toBe(0);
    expect(count(() => vi.advanceTimersByTime(1))).toBe(1);
    expect(count(() => vi.advanceTimersByTime(4000))).toBe(4);
    expect(clock.clockSeconds).toBe(5);
    expect(clock.isRunning).toBe(true);
  });

  it('counts up past the half length without stopping', () => {
    // One second short of the half, 45 * 60 = 2700, so the three ticks cross it.
    standing(ClockMode.countUp, 2699);
    clock.start();
    expect(count(() => vi.advanceTimersByTime(3000))).toBe(3);
    expect(clock.clockSeconds).toBe(2702);
    expect(clock.isRunning).toBe(true);
  });

  it.each([
    ['from 1 second', 1],
    ['standing at 0', 0],
  ])('a count-down %s stops at 00:00 on the next tick, notifying twice', (_, seconds) => {
    standing(ClockMode.countDown, seconds);
    clock.start();
    // The tick that lands on zero also stops the clock, which makes two notifications where an
    // ordinary tick makes one.
    expect(count(() => vi.advanceTimersByTime(1000))).toBe(2);
    expect(clock.formattedTime).toBe('00:00');
    expect(clock.isRunning).toBe(false);
    expect(count(() => vi.advanceTimersByTime(5000))).toBe(0);
    // No timer left shows that it was cancelled, not just that its ticks were ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The timer used to catch up against the wall clock: a jump of +1 h gave 3601 ticks in one task,
  // each scheduling an overlay capture, and a jump back froze the clock.
  it.each([
    ['forward', 3_600_000],
    ['back', -3_600_000],
  ])('a wall-clock jump %s neither bursts nor freezes the ticks', (_name, jump) => {
    clock.start();
    // One tick has come and the next is half done. The 3500 ms after the jump pass the marks at 2,
    // 3, 4 and 5 s, hence four more ticks.
    vi.advanceTimersByTime(1500);
    // This moves only the date; the fake timers keep their remaining delay.
    vi.setSystemTime(Date.now() + jump);
    expect(count(() => vi.advanceTimersByTime(3500))).toBe(4);
    expect(clock.clockSeconds).toBe(5);
  });

  it.each([
    ['up', ClockMode.countUp, 600, 604, true, 1],
    ['down', ClockMode.countDown, 600, 596, true, 1],
    ['down past zero', ClockMode.countDown, 3, 0, false, 2],
  ])(
    'a timer held back 4 s counting %s catches up in one step without losing the time',
    (_name, mode, from, to, running, notifications) => {
      let late: ((seconds: number) => void) | null = null;
      const held = new ClockService({
        periodic: (_ms, onTick) => {
          // Keeps the clock's own tick callback, so that the test decides when it runs and how
          // many seconds it reports.
          late = onTick;
          return { cancel: () => undefined };
        },
        timeout: vi.fn(),
      });
      held.clockMode = mode;
      held.clockSeconds = from;
      held.start();
      let heard = 0;
      // Added after `start`, so its notification is not among those heard.
      held.addListener(() => heard++);
      // One call stands for four seconds: 600 becomes 604 or 596, while 3 is held at 0 and stops
      // the clock.
      late!(4);
      expect([held.clockSeconds, held.isRunning, heard]).toEqual([to, running, notifications]);
    },
  );

  it('drops the part of a second already run at a pause', () => {
    clock.start();
    vi.advanceTimersByTime(700);
    clock.pause();
    clock.start();
    // 1400 ms have run in all, but each start begins a whole second, so the first tick needs 300
    // ms more.
    vi.advanceTimersByTime(700);
    expect(clock.clockSeconds).toBe(0);
    vi.advanceTimersByTime(300);
    expect(clock.clockSeconds).toBe(1);
  });

  it.each<[string, number, () => void]>([
    ['start on a running clock', 0, () => clock.start()],
    ['pause', 1, () => clock.pause()],
    ['toggle', 1, () => clock.toggle()],
    ['reset', 2, () => clock.reset()],
    ['increment', 1, () => clock.increment()],
    ['decrement', 1, () => clock.decrement()],
  ])('%s while running notifies %i times', (_, times, action) => {
    clock.start();
    expect(count(action)).toBe(times);
  });

  it.each<[string, number, () => void]>([
    ['start', 1, () => clock.start()],
    ['pause on a stopped clock', 1, () => clock.pause()],
    ['toggle', 1, () => clock.toggle()],
    ['reset', 2, () => clock.reset()],
    ['writing the seconds it shows', 1, () => (clock.clockSeconds = 0)],
    ['writing the mode it has', 1, () => (clock.clockMode = ClockMode.countUp)],
    ['writing the half length it has', 1, () => (clock.halfDurationMinutes = 45)],
  ])('%s while stopped notifies %i times', (_, times, action) => {
    // The setters notify even when the value stays the same, and `pause` even when nothing runs.
    expect(count(action)).toBe(times);
  });

  it('does not restart the timer on start while running', () => {
    clock.start();
    vi.advanceTimersByTime(600);
    clock.start();
    vi.advanceTimersByTime(400);
    // 600 + 400 ms complete the second begun by the first start; a restarted timer would not tick
    // until 1600 ms.
    expect(clock.clockSeconds).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('toggles between running and stopped', () => {
    clock.toggle();
    expect(clock.isRunning).toBe(true);
    clock.toggle();
    expect(clock.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [ClockMode.countUp, 0],
    [ClockMode.countDown, 1200],
  ])('reset in %s stops the clock at %i seconds', (mode, seconds) => {
    // 500 differs from both reset values, 0 and 20 * 60 = 1200, so an unchanged clock fails.
    standing(mode, 500, 20);
    clock.start();
    clock.reset();
    expect(clock.isRunning).toBe(false);
    expect(clock.clockSeconds).toBe(seconds);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [59, 0],
    [60, 0],
    [61, 1],
    [-5, 0],
    [3000, 2940],
  ])('decrement at %i seconds gives %i', (seconds, result) => {
    clock.clockSeconds = seconds;
    // Takes off 60 s and stops at zero, which also lifts -5 to 0.
    clock.decrement();
    expect(clock.clockSeconds).toBe(result);
  });

  it('increment adds a minute without bound, also to a running count-down', () => {
    standing(ClockMode.countDown, 10);
    clock.start();
    vi.advanceTimersByTime(2000);
    clock.increment();
    // 10 less two ticks is 8, plus 60.
    expect(clock.clockSeconds).toBe(68);
    clock.clockSeconds = 99 * 60;
    clock.increment();
    expect(clock.formattedTime).toBe('100:00');
  });

  it('writes seconds as given, with no bound', () => {
    clock.clockSeconds = -30;
    expect(clock.clockSeconds).toBe(-30);
  });

  it('setting the mode while stopped sets the start value of that direction', () => {
    clock.clockSeconds = 100;
    clock.clockMode = ClockMode.countDown;
    expect(clock.clockSeconds).toBe(2700);
    clock.clockMode = ClockMode.countUp;
    expect(clock.clockSeconds).toBe(0);
  });

  it('setting the mode while running changes only the direction of the next tick', () => {
    clock.clockSeconds = 100;
    clock.start();
    clock.clockMode = ClockMode.countDown;
    expect(clock.clockSeconds).toBe(100);
    vi.advanceTimersByTime(1000);
    expect(clock.clockSeconds).toBe(99);
  });

  it.each<[string, number, ClockMode, boolean]>([
    ['stopped in countDown', 1200, ClockMode.countDown, false],
    ['stopped in countUp', 100, ClockMode.countUp, false],
    ['running in countDown', 100, ClockMode.countDown, true],
  ])('setting the half length to 20 %s gives %i seconds', (_, seconds, mode, running) => {
    // Only a stopped count-down takes the new start value, 20 * 60 = 1200; the other two keep
    // their 100.
    standing(mode, 100);
    if (running) clock.start();
    clock.halfDurationMinutes = 20;
    expect(clock.halfDurationMinutes).toBe(20);
    expect(clock.clockSeconds).toBe(seconds);
  });

  it('calls its listeners in the order they were added, and not after removal', () => {
    const calls: string[] = [];
    // Held in a constant because removal needs the same function that was added.
    const second = () => calls.push('second');
    clock.addListener(() => calls.push('first'));
    clock.addListener(second);
    clock.increment();
    clock.removeListener(second);
    clock.increment();
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('dispose cancels the timer and drops the listeners, without notifying', () => {
    clock.start();
    // `afterEach` disposes this clock once more, so a second call must be harmless.
    expect(count(() => clock.dispose())).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(count(() => clock.increment())).toBe(0);
  });

  it('uses the injected timers', () => {
    const cancel = vi.fn();
    const periodic = vi.fn(() => ({ cancel }));
    const injected = new ClockService({ periodic, timeout: vi.fn() });
    injected.start();
    expect(periodic).toHaveBeenCalledWith(1000, expect.any(Function));
    injected.pause();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
