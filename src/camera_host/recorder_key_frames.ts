/**
 * Chooses the key frames, one a second or soon after. The muxer starts each second's decode times where
 * the last one's ended, at least one gap of that second's last frame on; a key frame after a shorter gap
 * than the one before it (the even drops of a stepped-down rate, a camera's jitter) would start the
 * second late, and players shift the whole picture by the most any second was late. So a key frame goes
 * only on a frame whose gap is no shorter than the gap before it.
 */
export class KeyFrames {
  private lastKey = -Infinity;
  private last: number | null = null;
  private lastGap = 0;

  constructor(private readonly interval: number) {}

  /** Whether the frame at `time` seconds, the next one encoded, is a key frame. */
  isKey(time: number): boolean {
    const gap = this.last === null ? Infinity : time - this.last;
    const key = time - this.lastKey >= this.interval && gap >= this.lastGap;
    if (this.last !== null) this.lastGap = gap;
    this.last = time;
    if (key) this.lastKey = time;
    return key;
  }
}
