export interface Cancellable {
  cancel(): void;
}

/** Timers and frame callbacks, injected so that unit tests drive them with fake timers. */
export interface Timers {
  /**
   * Runs `onTick` every `intervalMs`, scheduled against the wall clock (start + n intervals) so that
   * ticks never drift; a timer the browser delayed catches up, one call per tick that fell due.
   */
  periodic(intervalMs: number, onTick: () => void): Cancellable;
  timeout(delayMs: number, action: () => void): Cancellable;
}

export const browserTimers: Timers = {
  periodic(intervalMs, onTick) {
    const start = Date.now();
    let ticks = 0;
    let handle: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const schedule = (): void => {
      const due = start + (ticks + 1) * intervalMs;
      handle = setTimeout(fire, Math.max(0, due - Date.now()));
    };
    const fire = (): void => {
      const now = Date.now();
      // Re-arm even when a tick throws, as setInterval would; the error still reaches the page.
      try {
        while (!cancelled && start + (ticks + 1) * intervalMs <= now) {
          ticks++;
          onTick();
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
