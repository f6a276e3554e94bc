import { ChangeNotifier } from '../../platform/change_notifier';
import type { Timers } from '../../platform/timers';
import type { WallClock } from '../../platform/wall_clock';

/** Looked at twice a second, so that the shown second never lags the wall by a whole one. */
const LOOK_MS = 500;

/** "mm:ss", and "h:mm:ss" from the first hour on. */
export function elapsedText(millis: number): string {
  const total = Math.max(0, Math.floor(millis / 1000));
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const clock = `${two(minutes)}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

/** How long the running recording has gone, from the host's confirmation; it notifies as the text changes. */
export class RecordingElapsed extends ChangeNotifier {
  private startedAt: number | null = null;
  private frozenAt: number | null = null;
  private ticker: { cancel(): void } | null = null;
  private shown = '';

  constructor(
    private readonly wallClock: WallClock,
    private readonly timers: Timers,
  ) {
    super();
  }

  get text(): string {
    if (this.startedAt === null) return '';
    return elapsedText((this.frozenAt ?? this.wallClock.nowMillis()) - this.startedAt);
  }

  start(): void {
    this.stopTicking();
    this.startedAt = this.wallClock.nowMillis();
    this.frozenAt = null;
    this.shown = this.text;
    this.ticker = this.timers.periodic(LOOK_MS, () => this.look());
  }

  /** The time stands still from the stop tap on, while the host finishes the file. */
  freeze(): void {
    if (this.startedAt === null) return;
    this.frozenAt = this.wallClock.nowMillis();
    this.stopTicking();
    this.look();
  }

  /** Back to nothing while no recording runs. */
  clear(): void {
    this.stopTicking();
    this.startedAt = null;
    this.frozenAt = null;
    this.look();
  }

  dispose(): void {
    this.stopTicking();
    this.removeAllListeners();
  }

  private look(): void {
    const text = this.text;
    if (text === this.shown) return;
    this.shown = text;
    this.notifyListeners();
  }

  private stopTicking(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }
}
