import { debugLog, errorText } from './logger';

/** Keeps the screen on while the app needs it (a recording). */
export interface ScreenWakeLock {
  /** Keeps the screen on until `release`. */
  acquire(): void;
  release(): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it is
 * wanted it is asked for again each time the page becomes visible. Where the API is missing or
 * refuses, the screen may dim; that is logged, not shown.
 */
export function webWakeLock(target: Document = document, nav: Navigator = navigator): ScreenWakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;

  const request = (): void => {
    if (!('wakeLock' in nav)) return;
    nav.wakeLock.request('screen').then(
      (granted) => {
        // Released (or already held by an earlier request) while this one was on its way.
        if (!wanted || (sentinel && !sentinel.released)) void granted.release();
        else sentinel = granted;
      },
      (error: unknown) => debugLog(`WakeLock request failed: ${errorText(error)}`),
    );
  };

  target.addEventListener('visibilitychange', () => {
    if (wanted && target.visibilityState === 'visible') request();
  });

  return {
    acquire() {
      if (wanted) return;
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      held?.release().catch(() => undefined);
    },
  };
}

/** For tests: `held` says whether the screen is being kept on. */
export class FakeWakeLock implements ScreenWakeLock {
  held = false;

  acquire(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }
}
