export type TrackKind = 'video' | 'audio';

/**
 * Puts the camera's and the microphone's chunks on one time line. Each track stamps its chunks on a clock
 * of its own (in Chrome the two do not even share a zero), so each track is placed by the moment its first
 * chunk arrived, counted from the first chunk of either, and keeps its own clock's spacing after that: no
 * drift between sound and picture however long the recording runs.
 */
export class ArrivalClock {
  private origin: number | null = null;
  private readonly offsets = new Map<TrackKind, number>();

  /** `now` in seconds on a clock both tracks' arrivals are read from. */
  constructor(private readonly now: () => number = () => performance.now() / 1000) {}

  /** The chunk's time in the recording, in seconds, for its capture time on its own track's clock. */
  timestamp(track: TrackKind, captured: number): number {
    let offset = this.offsets.get(track);
    if (offset === undefined) {
      const now = this.now();
      this.origin ??= now;
      offset = now - this.origin - captured;
      this.offsets.set(track, offset);
    }
    return captured + offset;
  }
}
