// What the page captured without a track processor reaches the recorder worker as messages on a port:
// camera frames (transferred, not copied) and blocks of microphone samples. A stream of frames cannot
// be transferred itself (Firefox's tab crashes), so the worker makes the streams the recording reads.
// The page stamps both on the wall's epoch, in µs (its own time origin plus its `performance` clock, or
// the worklet's `Date.now()`), and the worker puts them on its own `performance` clock by its time
// origin: the two clocks' origins differ by however long after the page the worker was made.

/** One block of microphone samples, planar, as the page's audio worklet sends it. */
export interface PcmBlock {
  /** The channels one after another, `frames` samples each. */
  samples: Float32Array;
  numberOfChannels: number;
  sampleRate: number;
  /** The first sample's capture time, in µs of the epoch. */
  timestamp: number;
}

/** Tells the worker that the page's capture ended (its track ended or was let go). */
export const END_OF_CAPTURE = 'end';

export type CaptureMessage<T> = T | typeof END_OF_CAPTURE;

/** A time in µs of the epoch, on the `performance` clock whose time origin (ms of the epoch) is given. */
export function sinceOrigin(epochMicros: number, timeOrigin: number): number {
  return Math.round(epochMicros - timeOrigin * 1000);
}

/**
 * Samples in the shape mediabunny's AudioSample takes, with the microsecond timestamp (on the worker's
 * clock) and `close()` of an AudioData, so the recording treats them alike. The recording sets the
 * sample's own time.
 */
export class PcmChunk {
  readonly format = 'f32-planar' as const;
  readonly data: Float32Array;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  readonly timestamp: number;

  constructor(block: PcmBlock, timeOrigin: number) {
    this.data = block.samples;
    this.numberOfChannels = block.numberOfChannels;
    this.sampleRate = block.sampleRate;
    this.timestamp = sinceOrigin(block.timestamp, timeOrigin);
  }

  get numberOfFrames(): number {
    return this.data.length / this.numberOfChannels;
  }

  close(): void {}
}

/**
 * The messages of a port as a stream. Beyond `highWaterMark` waiting chunks the reader has fallen behind
 * and a new chunk is dropped (a frame closed at once), so a stalled recording never piles them up.
 */
export function portStream<M, T extends { close(): void }>(
  port: MessagePort,
  convert: (message: M) => T,
  highWaterMark: number,
): ReadableStream<T> {
  return new ReadableStream<T>(
    {
      start(controller) {
        port.onmessage = ({ data }: MessageEvent<CaptureMessage<M>>) => {
          if (data === END_OF_CAPTURE) {
            port.close();
            controller.close();
            return;
          }
          const chunk = convert(data);
          if ((controller.desiredSize ?? 0) > 0) controller.enqueue(chunk);
          else chunk.close();
        };
      },
      cancel() {
        port.onmessage = null;
        port.close();
      },
    },
    { highWaterMark, size: () => 1 },
  );
}

// Room for a fifth of a second of frames: the worker stops for a moment now and then (a new overlay to
// decode, a fragment to write), and frames that arrive meanwhile should wait, not be dropped.
export function framePortStream(
  port: MessagePort,
  timeOrigin = performance.timeOrigin,
): ReadableStream<VideoFrame> {
  const restamped = (frame: VideoFrame): VideoFrame => {
    // The same picture under another time: no copy.
    const onClock = new VideoFrame(frame, { timestamp: sinceOrigin(frame.timestamp, timeOrigin) });
    frame.close();
    return onClock;
  };
  return portStream<VideoFrame, VideoFrame>(port, restamped, 6);
}

// Seconds of sound may wait: the encoder lays samples end to end, so a dropped block would move all
// later sound earlier against the picture.
export function pcmPortStream(
  port: MessagePort,
  timeOrigin = performance.timeOrigin,
): ReadableStream<PcmChunk> {
  return portStream<PcmBlock, PcmChunk>(port, (block) => new PcmChunk(block, timeOrigin), 64);
}
