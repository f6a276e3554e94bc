// How far the sound may run from its stamps before the stamps move it. When a busy machine holds up
// Chrome's audio service, the chunks after the stall come stamped 10, 20 or 30 ms late with every
// sample there: with a file as the microphone, its beeps laid by their count stayed exactly 1 s apart
// through each such jump, while by their stamps one second lasted 1010–1030 ms. A loss the count
// cannot see (a device's overrun) leaves the sound at most this much early, short of the 45 ms at which
// sound ahead of the picture starts to show. Not a whole number of 10 ms chunks, so that a jump of
// whole chunks lies clearly on one side of it.
const BAND_S = 0.025;

/** Where a microphone chunk goes in the recording's sound. */
export interface AudioPlace {
  /** Samples of silence to write first, where sound went missing. */
  silence: number;
  /** The chunk's time in seconds, right after the silence. */
  at: number;
}

/**
 * Lays the microphone's chunks on the recording's time line. The samples' count decides: from the first
 * chunk's stamp on, each chunk follows the one before, since the microphone's own clock paces them and
 * a stall delays chunks without losing any. The chunks' stamps, on the clock the picture is placed on,
 * decide only a difference beyond `BAND_S`: sound truly missing, or a microphone whose clock drifts
 * from the camera's over a long match. That is corrected in one step, where it shows: silence where the
 * stamps run ahead, a chunk dropped where the count runs ahead. The encoder itself counts samples and
 * lays each chunk after the one before, so every sample missing without silence in its place would pull
 * all later sound earlier.
 */
export class AudioTimeline {
  /** Where the count says the next chunk begins, in samples on the stamps' clock. */
  private end: number | null = null;
  /** Silence counted in `end` for chunks the recorder lost, not yet written. */
  private owed = 0;

  constructor(private readonly sampleRate: number) {}

  /** Places a chunk of `frames` samples stamped `timestamp` seconds; null to drop it. */
  place(timestamp: number, frames: number): AudioPlace | null {
    const end = this.advance(timestamp, frames);
    if (end === null) return null;
    const silence = this.owed + end.gap;
    this.owed = 0;
    return { silence, at: end.at / this.sampleRate };
  }

  /** A chunk the recorder had no room for: its samples are missing for certain, so its length of silence goes before the next. */
  lose(timestamp: number, frames: number): void {
    const end = this.advance(timestamp, frames);
    if (end !== null) this.owed += end.gap + frames;
  }

  /** Counts a chunk in; null when the count runs ahead of its stamp beyond the band. */
  private advance(timestamp: number, frames: number): { gap: number; at: number } | null {
    const stamp = timestamp * this.sampleRate;
    const end = this.end ?? Math.round(stamp);
    const lead = stamp - end;
    const band = BAND_S * this.sampleRate;
    if (lead < -band) return null;
    const gap = lead > band ? Math.round(lead) : 0;
    this.end = end + gap + frames;
    return { gap, at: end + gap };
  }
}
