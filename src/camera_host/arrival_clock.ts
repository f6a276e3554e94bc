export type TrackKind = 'video' | 'audio';

/** A camera frame as far as its times go; `metadata()` where the browser has it. */
export interface StampedFrame {
  readonly timestamp: number;
  metadata?: () => { captureTime?: unknown };
}

// A track whose chunks all arrive within this long of their stamps is stamped on the worker's own clock.
const OWN_CLOCK_LIMIT_S = 0.25;
// The most a chunk moves earlier than the one before it when a tie turns out too late: a frame's gap
// shrinks from 33 to 28 ms at most, unseen, where a jump would freeze or repeat the picture.
const SLEW_S = 0.005;

/**
 * Puts the camera's and the microphone's chunks on one time line: the worker's `performance` clock, on
 * which each chunk is placed at its capture time, never at its arrival, so a busy worker delays chunks
 * without moving them. Chrome stamps a microphone chunk with its first sample's capture time on that very
 * clock, and what the page captured without a processor comes restamped onto it (`port_streams.ts`):
 * such a track is taken at its word. A camera frame from a processor carries its capture time on the system's
 * monotonic clock (seconds since boot): a fixed distance from the worker's clock, without drift, so it is
 * measured as the smallest arrival delay seen over a short warm-up. A load only ever adds delay, so the
 * tie never moves later; a chunk that arrives sooner than the tie allows shows the warm-up's frames came
 * from a queue, and the tie slews down to it. The warm-up's chunks are not recorded; the recording
 * starts when it ends.
 */
export class ArrivalClock {
  private readonly start: number;
  /** Each track's smallest delay during the warm-up. */
  private readonly delays = new Map<TrackKind, number>();
  /** Each track's clock's distance from this one, fixed by its first chunk after the warm-up. */
  private readonly offsets = new Map<TrackKind, number>();

  /** `now` in seconds, on the clock on which both tracks' chunks arrive. */
  constructor(
    private readonly warmUp: number,
    private readonly now: () => number = () => performance.now() / 1000,
  ) {
    this.start = now() + warmUp;
  }

  /** The chunk's time in the recording, in seconds, for its capture time on its track's clock; null to drop it. */
  timestamp(track: TrackKind, captured: number): number | null {
    const now = this.now();
    const delay = now - captured;
    if (now < this.start) {
      // The first half brings what queued up before the recording: late, and in Chrome even a chunk
      // stamped on the page's clock instead of the worker's.
      if (now >= this.start - this.warmUp / 2) {
        this.delays.set(track, Math.min(this.delays.get(track) ?? Infinity, delay));
      }
      return null;
    }
    const time = captured + this.offset(track, delay) - this.start;
    return time >= 0 ? time : null;
  }

  private offset(track: TrackKind, delay: number): number {
    const tied = this.offsets.get(track) ?? this.tie(track, delay);
    // A track on this clock keeps its stamps; another slews towards a smaller delay, never back.
    const offset = tied !== 0 && delay < tied ? Math.max(delay, tied - SLEW_S) : tied;
    this.offsets.set(track, offset);
    return offset;
  }

  private tie(track: TrackKind, delay: number): number {
    // A track that sent nothing during the warm-up is tied by its first chunk.
    const smallest = this.delays.get(track) ?? delay;
    // Arriving that soon after its stamps, a track is on this clock already: its stamps are capture
    // times, and the delay seen is only how late the worker took the chunks.
    return smallest >= 0 && smallest < OWN_CLOCK_LIMIT_S ? 0 : smallest;
  }
}

/**
 * A camera frame's capture time in seconds. A browser that tells it in the frame's metadata
 * (`captureTime`, in ms on the `performance` clock, as `requestVideoFrameCallback` does) gives it on
 * the worker's own clock, which the arrival clock then takes at its word once the frames arrive soon
 * enough after it; else the frame's timestamp, whose clock the arrival clock ties by the delays.
 */
export function frameCaptureTime(frame: StampedFrame): number {
  const captureTime = frame.metadata?.().captureTime;
  return typeof captureTime === 'number' && Number.isFinite(captureTime)
    ? captureTime / 1000
    : frame.timestamp / 1e6;
}
