// How long the smallest lead is kept: long enough to hold a render that came on time, short enough to
// follow the context when it falls behind the wall for good (Firefox's graph lost 30-100 ms at a stall,
// and its sound with it). Chrome's render can fall behind too and keep every sample, waiting in its input
// queue; nothing seen here tells the two apart, and holding the relation back for Chrome's sake left
// Firefox's sound 20-25 ms earlier.
const WINDOW_MS = 1000;

/**
 * The wall time at which an audio context rendered each of its sample frames, as its audio worklet sees
 * it: `Date.now()` at each `process()` call against the context's frame count. The worklet has no
 * `performance` clock, and the context's own relation to it cannot be taken alike everywhere: Chrome's
 * `getOutputTimestamp()` counts the output's latency, Firefox's moves both of its times by it and
 * follows its render steps of 18 ms. A call comes only after its quantum is due, and often several in a
 * burst, so the smallest lead of the wall over the frames is the render time. It is the smallest over
 * the last one to two seconds, so a context that falls behind the wall (a stall that loses time, or a
 * drift between the two clocks) is followed within two seconds.
 */
export class ContextClock {
  /** The smallest lead (ms) in the window that runs, and in the one before it. */
  private current = Infinity;
  private previous = Infinity;
  private windowEnd: number | null = null;

  constructor(private readonly sampleRate: number) {}

  /** Notes that `frame` was being rendered at `wallMs`. */
  observe(frame: number, wallMs: number): void {
    if (this.windowEnd === null || wallMs >= this.windowEnd) {
      if (this.windowEnd !== null) this.previous = this.current;
      this.current = Infinity;
      this.windowEnd = wallMs + WINDOW_MS;
    }
    this.current = Math.min(this.current, wallMs - this.contextMs(frame));
  }

  /** The wall time (ms of the epoch) at which `frame` was rendered; NaN before anything was observed. */
  wallTime(frame: number): number {
    const lead = Math.min(this.previous, this.current);
    return lead === Infinity ? NaN : this.contextMs(frame) + lead;
  }

  private contextMs(frame: number): number {
    return (frame / this.sampleRate) * 1000;
  }
}
