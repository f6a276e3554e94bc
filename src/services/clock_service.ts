import { ClockMode } from '../models/clock_mode';
import { ChangeNotifier } from '../platform/change_notifier';
import type { Cancellable, Timers } from '../platform/timers';

export { ClockMode } from '../models/clock_mode';

/**
 * The one match clock. Every write and operation notifies a fixed number of times (each
 * notification also schedules an overlay capture for the recording), so the counts are behaviour.
 */
export class ClockService extends ChangeNotifier {
  private _clockSeconds = 0;
  private _clockMode: ClockMode = ClockMode.countUp;
  private _halfDurationMinutes = 45;
  /** Present exactly while running. */
  private timer: Cancellable | null = null;

  constructor(private readonly timers: Timers) {
    super();
  }

  get clockSeconds(): number {
    return this._clockSeconds;
  }

  /** Stored as given, without bound; notifies once. */
  set clockSeconds(value: number) {
    this._clockSeconds = value;
    this.notifyListeners();
  }

  get clockMode(): ClockMode {
    return this._clockMode;
  }

  /** While stopped this also sets the start value of the new direction; running, only the direction changes. */
  set clockMode(mode: ClockMode) {
    this._clockMode = mode;
    if (!this.isRunning) this._clockSeconds = this.startValue();
    this.notifyListeners();
  }

  get halfDurationMinutes(): number {
    return this._halfDurationMinutes;
  }

  /** While stopped in count-down this also sets the seconds to the new half length. */
  set halfDurationMinutes(minutes: number) {
    this._halfDurationMinutes = minutes;
    if (!this.isRunning && this._clockMode === ClockMode.countDown) this._clockSeconds = minutes * 60;
    this.notifyListeners();
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** "mm:ss" of the absolute value; minutes take more digits past 99. */
  get formattedTime(): string {
    const total = Math.abs(this._clockSeconds);
    const minutes = Math.trunc(total / 60);
    const seconds = total % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  /** Nothing, not even a notification, when already running. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = this.timers.periodic(1000, (seconds) => this.tick(seconds));
    this.notifyListeners();
  }

  /** Notifies also when already stopped. The part of a second already run is dropped. */
  pause(): void {
    this.timer?.cancel();
    this.timer = null;
    this.notifyListeners();
  }

  toggle(): void {
    if (this.isRunning) this.pause();
    else this.start();
  }

  /** Two notifications: the pause, then the new value. */
  reset(): void {
    this.pause();
    this._clockSeconds = this.startValue();
    this.notifyListeners();
  }

  increment(): void {
    this._clockSeconds += 60;
    this.notifyListeners();
  }

  /** Below a minute the clock goes to 0, never negative. */
  decrement(): void {
    this._clockSeconds = this._clockSeconds < 60 ? 0 : this._clockSeconds - 60;
    this.notifyListeners();
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.removeAllListeners();
  }

  /**
   * Adds or takes the seconds that fell due, one in the usual case; a timer the browser held back
   * catches up in this one step, so the match loses no time and the listeners hear of it once. A
   * count-down that reaches zero notifies twice: once for the pause, once for the tick.
   */
  private tick(seconds: number): void {
    if (this._clockMode === ClockMode.countUp) {
      this._clockSeconds += seconds;
    } else {
      this._clockSeconds -= seconds;
      if (this._clockSeconds <= 0) {
        this._clockSeconds = 0;
        this.pause();
      }
    }
    this.notifyListeners();
  }

  private startValue(): number {
    return this._clockMode === ClockMode.countDown ? this._halfDurationMinutes * 60 : 0;
  }
}
