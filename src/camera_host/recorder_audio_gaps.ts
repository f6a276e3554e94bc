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
 */
export class AudioTimeline {
  /** Where the sound written so far ends, in samples from the recording's start. */
  private end: number | null = null;

  constructor(private readonly sampleRate: number) {}

  /** Places a chunk of `frames` samples stamped `timestamp` seconds; null to drop it. */
  place(timestamp: number, frames: number): AudioPlace | null {
    const stamp = timestamp * this.sampleRate;
    const end = this.end ?? Math.round(stamp);
    const lead = stamp - end;
    if (lead < -TOLERANCE_S * this.sampleRate) return null;
    const silence = lead > TOLERANCE_S * this.sampleRate ? Math.round(lead) : 0;
    this.end = end + silence + frames;
    return { silence, at: (end + silence) / this.sampleRate };
  }
}
