export type TrackKind = 'video' | 'audio';

/**
 * Puts the camera's and the microphone's chunks on one time line. Each track stamps its chunks on a clock
 * of its own (in Chrome the two do not even share a zero), so each track's clock is tied to the moment
 * its chunks arrive, and kept after that: no drift between sound and picture however long the match.
 *
 * A chunk can arrive late (a new reader first gets the last frame the camera made; a microphone's chunks
 * wait in a queue), so the tie is the smallest delay seen over a short warm-up from the clock's making,
 * whose chunks are not recorded. The recording starts when the warm-up ends.
 */
export class ArrivalClock {
  private readonly start: number;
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
        this.offsets.set(track, Math.min(this.offsets.get(track) ?? Infinity, delay));
      }
      return null;
    }
    // A track that sent nothing during the warm-up is tied by its first chunk.
    if (!this.offsets.has(track)) this.offsets.set(track, delay);
    const time = captured + this.offsets.get(track)! - this.start;
    return time >= 0 ? time : null;
  }
}
