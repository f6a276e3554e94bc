import { describe, expect, it } from 'vitest';
import { FrameStamps } from './element_capture';

const ORIGIN = 1_700_000_000_000;

/** A frame callback's metadata: `presented` frames so far, presented at `at` ms, captured at `captured`. */
function frame(presented: number, at: number, captured?: number, mediaTime = 0): VideoFrameCallbackMetadata {
  return {
    presentedFrames: presented,
    presentationTime: at,
    expectedDisplayTime: at,
    mediaTime,
    width: 1920,
    height: 1080,
    ...(captured === undefined ? {} : { captureTime: captured }),
  };
}

const µs = (ms: number) => (ORIGIN + ms) * 1000;

describe('FrameStamps', () => {
  it.each([
    [
      'the capture time, where the callback carries it',
      [frame(1, 100, 60), frame(2, 133, 93)],
      [µs(60), µs(93)],
    ],
    ['else the presentation time', [frame(1, 100), frame(2, 133)], [µs(100), µs(133)]],
    [
      'nothing for a frame presented before',
      [frame(5, 100), frame(5, 116), frame(6, 133)],
      [µs(100), null, µs(133)],
    ],
    [
      'nothing for a frame without the capture time the first one had',
      [frame(1, 100, 60), frame(2, 133)],
      [µs(60), null],
    ],
  ])('stamps by %s, in µs of the epoch', (_, frames, stamps) => {
    const stamper = new FrameStamps(ORIGIN);
    expect(frames.map((metadata) => stamper.stamp(metadata))).toEqual(stamps);
  });

  // Firefox's media time of a live stream stood still for its first seconds, then moved in steps of 17
  // to 38 ms; frames stamped with it were dropped as repeats, or came too close together and were paced out.
  it('gives each new frame its own time while the media time stands still or jumps', () => {
    const stamper = new FrameStamps(ORIGIN);
    const mediaTimes = [0.0435, 0.0435, 0.0435, 0.0815, 0.0985, 0.1365];
    const stamps = mediaTimes.map((mediaTime, i) =>
      stamper.stamp(frame(40 + i, 1000 + i * 33.3, undefined, mediaTime)),
    );
    const gaps = stamps.slice(1).map((stamp, i) => (stamp! - stamps[i]!) / 1000);
    gaps.forEach((gap) => expect(gap).toBeCloseTo(33.3, 1));
  });
});
