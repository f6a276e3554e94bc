// How far the sound may run from its stamps before the stamps move it at once. When a busy machine
// holds up Chrome's audio service, the chunks after the stall come stamped 10, 20 or 30 ms late with
// every sample there: with a file as the microphone, its beeps laid by their count stayed exactly 1 s
// apart through each such jump, while by their stamps one second lasted 1010–1030 ms. So a jump within
// the band is no loss. One beyond it is taken as sound truly missing (a device's overrun); one the
// band hides leaves the sound at most this much early, short of the 45 ms at which sound ahead of the
// picture starts to show. Not a whole number of 10 ms chunks, so that a jump of whole chunks lies
// clearly on one side of it.
const BAND_S = 0.025;
// Within the band the stamps pull the count this far, at most once in so many seconds of sound: 200 ppm,
// twice as far as a microphone's clock drifts from the camera's, in steps too short to hear in a crowd,
// and slow enough that a stall's jump moves the sound by no more than 12 ms in a minute.
const PULL_S = 0.001;
const PULL_EVERY_S = 5;

/** Where a microphone chunk goes in the recording's sound. */
export interface AudioPlace {
  /** Samples of silence to write first, where sound went missing. */
  silence: number;
  /** The chunk's time in seconds, right after the silence. */
  at: number;
  /** Samples to cut from the chunk's start: they would repeat time already laid. */
  cut: number;
}

/**
 * Lays the microphone's chunks on the recording's time line. The samples' count decides: from the first
 * chunk's stamp on, each chunk follows the one before, since the microphone's own clock paces them and
 * a stall delays chunks without losing any. The chunks' stamps, on the clock the picture is placed on,
 * correct the count only where the two differ lastingly: beyond `BAND_S` at once, where it shows
 * (silence where the stamps run ahead, a chunk dropped where the count does), within it slowly, as a
 * microphone's clock drifting from the camera's over a long match needs. The encoder itself counts
 * samples and lays each chunk after the one before, so every sample missing without silence in its
 * place would pull all later sound earlier.
 */
export class AudioTimeline {
  /** Where the count says the next chunk begins, in samples on the stamps' clock. */
  private end: number | null = null;
  /** Silence counted in `end` for chunks the recorder lost, not yet written. */
  private owed = 0;
  /** Samples counted since the stamps last pulled the count. */
  private sincePull = 0;

  constructor(private readonly sampleRate: number) {}

  /** Places a chunk of `frames` samples stamped `timestamp` seconds; null to drop it. */
  place(timestamp: number, frames: number): AudioPlace | null {
    const step = this.advance(timestamp, frames);
    if (step === null) return null;
    const silence = this.owed + step.gap;
    this.owed = 0;
    return { silence, at: step.at / this.sampleRate, cut: step.cut };
  }

  /** A chunk the recorder had no room for: its samples are missing for certain, so its length of silence goes before the next. */
  lose(timestamp: number, frames: number): void {
    const step = this.advance(timestamp, frames);
    if (step !== null) this.owed += step.gap + frames - step.cut;
  }

  /** Counts a chunk in; null when the count runs ahead of its stamp beyond the band. */
  private advance(timestamp: number, frames: number): { gap: number; cut: number; at: number } | null {
    const stamp = timestamp * this.sampleRate;
    const end = this.end ?? Math.round(stamp);
    const lead = stamp - end;
    const band = BAND_S * this.sampleRate;
    if (lead < -band) return null;
    let [gap, cut] = [lead > band ? Math.round(lead) : 0, 0];
    const pull = Math.round(PULL_S * this.sampleRate);
    if (gap === 0 && Math.abs(lead) >= pull && this.sincePull >= PULL_EVERY_S * this.sampleRate) {
      if (lead > 0) gap = pull;
      else cut = Math.min(pull, frames);
      this.sincePull = 0;
    }
    this.sincePull += frames;
    this.end = end + gap + frames - cut;
    return { gap, cut, at: end + gap - cut };
  }
}
