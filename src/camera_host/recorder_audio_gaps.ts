// Closer than this to where the sound written so far ends, a chunk follows on it without a gap: a
// chunk's stamp jitters by far less, and a missing chunk leaves at least 10 ms.
const TOLERANCE_S = 0.004;

/** Where a microphone chunk goes in the recording's sound. */
export interface AudioPlace {
  /** Samples of silence to write first, where chunks went missing. */
  silence: number;
  /** The chunk's time in seconds, right after the silence. */
  at: number;
}

/**
 * Keeps the sound on its true time line when chunks go missing under load (the browser's queue or the
 * encoder's room). The encoder counts samples and lays each chunk right after the one before, whatever
 * its stamp, so every lost chunk would pull all later sound earlier; a gap is filled with as much
 * silence instead, and a chunk that repeats time already written is dropped.
 *
 * Not every gap between stamps is lost sound. After a stall of the page, Chrome stamps the chunks that
 * were held up with the time they went on, not the time they were captured, and the sound goes on
 * without a sample missing, only later. Sound that went missing was captured while nothing arrived, so
 * a gap is silence only as far as the time between two chunks' arrivals holds it (with the chunks the
 * recorder itself let go); the rest of a stamp's jump is lateness, which later stamps carry too.
 */
export class AudioTimeline {
  /** Where the sound written so far ends, in samples from the recording's start. */
  private end: number | null = null;
  /** How far the stamps have run ahead of the sound, in samples, for being taken late. */
  private ahead = 0;
  /** The last chunk placed: its arrival in seconds and its length. */
  private last: { arrival: number; frames: number } | null = null;
  /** Samples of the chunks let go since the last one placed. */
  private letGo = 0;

  constructor(private readonly sampleRate: number) {}

  /**
   * Places a chunk of `frames` samples stamped `timestamp` seconds, arriving at `arrival` seconds on
   * the stamps' clock; null to drop it.
   */
  place(timestamp: number, frames: number, arrival: number): AudioPlace | null {
    const tolerance = TOLERANCE_S * this.sampleRate;
    const end = this.end ?? Math.round(timestamp * this.sampleRate);
    let lead = timestamp * this.sampleRate - this.ahead - end;
    if (lead < -tolerance) {
      // Stamps that come back from running ahead give that back first.
      const back = Math.min(this.ahead, -lead);
      this.ahead -= back;
      lead += back;
      if (lead < -tolerance) return null;
    }
    const missing = lead > tolerance ? Math.min(lead, this.room(arrival)) : 0;
    const silence = missing > tolerance ? Math.round(missing) : 0;
    if (lead > tolerance) this.ahead += lead - silence;
    this.end = end + silence + frames;
    this.last = { arrival, frames };
    this.letGo = 0;
    return { silence, at: (end + silence) / this.sampleRate };
  }

  /** Counts a chunk of `frames` samples that the recorder let go: its time is silence. */
  letGoOf(frames: number): void {
    this.letGo += frames;
  }

  /** Samples that can have gone missing before a chunk arriving at `arrival`. */
  private room(arrival: number): number {
    if (!this.last) return Infinity;
    const between = (arrival - this.last.arrival) * this.sampleRate - this.last.frames;
    return Math.max(0, between) + this.letGo;
  }
}
