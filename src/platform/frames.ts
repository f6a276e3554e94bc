import type { Cancellable } from './timers';

/** Display frames: one-time actions after the next drawn frame, and per-frame callbacks. */
export interface Frames {
  /** Runs once after the next frame has been drawn; asks for no frame itself beyond the browser's own. */
  afterNextFrame(action: () => void): void;
  /** Runs once at the next display frame with its timestamp in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): Cancellable;
}

export const browserFrames: Frames = {
  afterNextFrame(action) {
    // rAF runs before the frame is painted; the macrotask after it runs once it has been.
    requestAnimationFrame(() => setTimeout(action, 0));
  },
  requestFrame(callback) {
    const handle = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(handle) };
  },
};

/** Frames for tests: nothing runs until the test calls `frame()`. */
export class FakeFrames implements Frames {
  private afterFrame: Array<() => void> = [];
  private callbacks = new Map<number, (timeMs: number) => void>();
  private nextId = 1;
  timeMs = 0;

  afterNextFrame(action: () => void): void {
    this.afterFrame.push(action);
  }

  requestFrame(callback: (timeMs: number) => void): Cancellable {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return { cancel: () => this.callbacks.delete(id) };
  }

  get pendingAfterFrame(): number {
    return this.afterFrame.length;
  }

  /** Advances time, runs the frame callbacks, then the after-frame actions. */
  frame(elapsedMs = 16): void {
    this.timeMs += elapsedMs;
    const callbacks = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of callbacks) callback(this.timeMs);
    const actions = this.afterFrame;
    this.afterFrame = [];
    for (const action of actions) action();
  }
}
