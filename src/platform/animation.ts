/*
 * Moves a value from 0 to 1 in step with display frames and tells listeners at each step; a
 * separate easing function can bend that linear progress. A run asks for one frame at a time, and
 * `step` asks for the next until the value reaches 1, or without end when repeating. The pending
 * request doubles as the sign that a run is active.
 */
import { ChangeNotifier } from './change_notifier';
import type { Frames } from './frames';
import type { Cancellable } from './timers';

/** A value from 0 to 1 over a fixed duration, stepped on display frames. */
export class AnimationController extends ChangeNotifier {
  private current = 0;
  private frame: Cancellable | null = null;
  /**
   * Null until the first frame of a run, whose time becomes the start, so waiting for that frame
   * costs no progress.
   */
  private startTime: number | null = null;
  private startValue = 0;
  private repeating = false;

  constructor(
    private readonly frames: Frames,
    readonly durationMs: number,
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  set value(value: number) {
    // A run in progress would overwrite the new value at its next frame.
    this.stop();
    this.current = Math.min(1, Math.max(0, value));
    this.notifyListeners();
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Runs to 1 from `from` (or from where it stands). */
  forward(from?: number): void {
    this.run(from ?? this.current, false);
  }

  /** Runs to 1 from where it stands, then over and over from 0, never reversing. */
  repeat(): void {
    this.run(this.current, true);
  }

  stop(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.removeAllListeners();
  }

  private run(from: number, repeating: boolean): void {
    this.stop();
    this.repeating = repeating;
    this.current = from;
    this.startValue = from;
    this.startTime = null;
    this.frame = this.frames.requestFrame(this.step);
  }

  /**
   * An arrow function in a field, so `this` still holds when it is handed over as a callback.
   */
  private readonly step = (timeMs: number): void => {
    this.startTime ??= timeMs;
    let value = this.startValue + (timeMs - this.startTime) / this.durationMs;
    if (value >= 1 && this.repeating) {
      // Keeps the overshoot, so the rhythm does not drift. With 800 ms and a frame at 1000 ms,
      // 1.25 becomes 0.25 and the start moves to 800 ms.
      value %= 1;
      this.startValue = 0;
      this.startTime = timeMs - value * this.durationMs;
    }
    this.current = Math.min(1, value);
    // Set before listeners run, so one that calls `stop` cancels the next frame, and at the end
    // they already see `isAnimating` as false.
    this.frame = this.current < 1 || this.repeating ? this.frames.requestFrame(this.step) : null;
    this.notifyListeners();
  };
}

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number): number =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    // Halves the interval to find the curve parameter whose x is `t`; this needs x to rise with
    // the parameter. Thirty rounds narrow it to 2^-30.
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);
