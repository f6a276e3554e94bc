import { describe, expect, it } from 'vitest';
import { KeyFrames } from './recorder_key_frames';

/** The key frames among frames at `times`. */
function keys(times: number[]): number[] {
  const keyFrames = new KeyFrames(1);
  return times.filter((time) => keyFrames.isKey(time));
}

describe('KeyFrames', () => {
  it('puts one on the first frame and on the first frame a second later', () => {
    const times = Array.from({ length: 75 }, (_, i) => i * 0.04);
    expect(keys(times)).toEqual([0, 25 * 0.04, 50 * 0.04]);
  });

  it('waits past a frame that follows a shorter gap than the one before it', () => {
    // Used to come right after a dropped frame: the muxer then started that second a frame late, and
    // the picture of a stepped-down recording drifted later against the sound second by second.
    const times = [0, 0.5, 0.9333, 1.0, 1.0333, 1.1];
    expect(keys(times)).toEqual([0, 1.1]);
  });
});
