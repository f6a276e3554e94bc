// The frame rates a recording steps down through when the device cannot keep up, highest first; at the
// lowest, the bitrate steps down through these shares of the full one.
const FRAME_RATES = [30, 25, 20, 15];
const BITRATE_SHARES = [1, 0.75, 0.5];
// How long the load must last before the rate goes down, and the headroom before it goes up again.
const OVERLOAD_S = 3;
const HEADROOM_S = 10;
// Fewer frames out of the encoder than this share of the rate, over a second, is falling behind.
const OUTPUT_SHARE = 0.9;

/** What the recording saw over one look at its load. */
export interface LoadSample {
  /** Seconds since the previous look. */
  seconds: number;
  /** Frames handed to the encoder and not yet taken, now. */
  queued: number;
  /** Frames the encoder put out since the previous look. */
  encoded: number;
  /** Frames dropped since the previous look because the encoder had no room for them. */
  dropped: number;
  /** Whether a write to the file has been waiting for long. */
  writeStalled: boolean;
}

/** One step of the ladder: the frame rate recorded, and the share of the full bitrate encoded. */
interface Step {
  frameRate: number;
  bitrateShare: number;
}

/**
 * Decides the recording's frame rate and bitrate from its load: overloaded for 3 s, one step down (the
 * frame rate first, then the bitrate); 10 s of headroom, one step up the same way back, never above the
 * camera's own rate.
 */
export class StepDown {
  private readonly steps: Step[];
  private step = 0;
  private overloadedFor = 0;
  private headroomFor = 0;
  /** Whether the encoder has put out a frame yet. */
  private started = false;

  constructor(
    cameraRate: number,
    /** How many frames may wait for the encoder before it counts as behind. */
    private readonly queueLimit: number,
  ) {
    const rates = [cameraRate, ...FRAME_RATES.filter((rate) => rate < cameraRate)];
    const lowest = rates[rates.length - 1]!;
    this.steps = [
      ...rates.map((frameRate) => ({ frameRate, bitrateShare: 1 })),
      ...BITRATE_SHARES.slice(1).map((bitrateShare) => ({ frameRate: lowest, bitrateShare })),
    ];
  }

  get frameRate(): number {
    return this.steps[this.step]!.frameRate;
  }

  get bitrateShare(): number {
    return this.steps[this.step]!.bitrateShare;
  }

  get reduced(): boolean {
    return this.step > 0;
  }

  /** Takes one look at the load; true when the step changed. */
  observe(sample: LoadSample): boolean {
    if (this.overloaded(sample)) {
      this.overloadedFor += sample.seconds;
      this.headroomFor = 0;
      if (this.overloadedFor < OVERLOAD_S || this.step === this.steps.length - 1) return false;
      this.step++;
      this.overloadedFor = 0;
      return true;
    }
    this.headroomFor += sample.seconds;
    this.overloadedFor = 0;
    if (this.headroomFor < HEADROOM_S || this.step === 0) return false;
    this.step--;
    this.headroomFor = 0;
    return true;
  }

  private overloaded({ seconds, queued, encoded, dropped, writeStalled }: LoadSample): boolean {
    // An encoder that holds frames back (Firefox's H.264 held 1.6 s of them here) puts out nothing at
    // first; that delay is not load, so its output is judged only once it has begun.
    this.started ||= encoded > 0;
    const behind = this.started && encoded < this.frameRate * seconds * OUTPUT_SHARE;
    return writeStalled || dropped > 0 || queued >= this.queueLimit || behind;
  }
}

/**
 * Keeps the frames of a lower rate out of the camera's, spread as evenly as its frames allow: a frame is
 * kept when it is due, so the kept frames keep their true time stamps and the gaps stay even.
 */
export class FramePacer {
  private due = -Infinity;

  constructor(
    private readonly cameraRate: number,
    private readonly rate: () => number,
  ) {}

  /** Whether the frame at `time` seconds is recorded. */
  keep(time: number): boolean {
    // Just under half a camera frame early still counts as due: the camera's stamps jitter.
    if (time < this.due - 0.45 / this.cameraRate) return false;
    const interval = 1 / this.rate();
    // After a gap (a dropped frame, a new rate) the count starts again from this frame.
    this.due = time - this.due > interval ? time + interval : this.due + interval;
    return true;
  }
}
