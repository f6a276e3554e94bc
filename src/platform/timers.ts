export interface Cancellable {
  cancel(): void;
}

/** Timers and frame callbacks, injected so that unit tests drive them with fake timers. */
export interface Timers {
  /**
   * Runs `onTick` every `intervalMs`, scheduled against a monotonic clock (start + n intervals) so
   * that ticks never drift and a change of the wall clock moves nothing. A timer the browser delayed
   * calls `onTick` once, with the number of intervals that fell due meanwhile.
   */
  periodic(intervalMs: number, onTick: (dueTicks: number) => void): Cancellable;
  timeout(delayMs: number, action: () => void): Cancellable;
}

export const browserTimers: Timers = {
  periodic(intervalMs, onTick) {
    // performance.now(), not Date.now(): a wall-clock jump of an hour must neither burst nor freeze.
    const start = performance.now();
    let ticks = 0;
    let handle: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const schedule = (): void => {
      const due = start + (ticks + 1) * intervalMs;
      handle = setTimeout(fire, Math.max(0, due - performance.now()));
    };
    const fire = (): void => {
      const due = Math.floor((performance.now() - start) / intervalMs) - ticks;
      // Re-arm even when a tick throws, as setInterval would; the error still reaches the page.
      try {
        if (due > 0) {
          ticks += due;
          onTick(due);
        }
      } finally {
        if (!cancelled) schedule();
      }
    };
    schedule();
    return {
      cancel() {
        cancelled = true;
        clearTimeout(handle);
      },
    };
  },
  timeout(delayMs, action) {
    const handle = setTimeout(action, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};
