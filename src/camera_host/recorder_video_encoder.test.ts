/*
 * Runs `RecorderVideoEncoder` against a fake WebCodecs encoder and a fake muxer source, both of
 * which write down what they are given. The fake encoder replaces the global class before each
 * test, and `RecorderVideoEncoder` creates one in its constructor, which the test then reaches
 * through `FakeEncoder.last`. Frames go in through `encode`, but nothing comes out until the test
 * calls `put`, so each test decides when and as what type a frame leaves. Tests about hold-back
 * also replace `performance.now`, which makes the time a frame spends inside exact.
 */
import type { EncodedPacket, EncodedVideoPacketSource, VideoSample } from 'mediabunny';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecorderVideoEncoder } from './recorder_video_encoder';

/** A WebCodecs encoder that records its calls; the test sends its output and dequeues its frames. */
class FakeEncoder extends EventTarget {
  /**
   * Set by the constructor, so a test has to create its `RecorderVideoEncoder` before reading
   * this; until then it still points at an earlier test's encoder, or at nothing.
   */
  static last: FakeEncoder;
  readonly configs: VideoEncoderConfig[] = [];
  /** Each encode call: the frame's time and whether a key frame was asked for, or a configuration. */
  readonly calls: string[] = [];
  /**
   * Stays 0 unless `holding` is set, so in the other tests `encode` does not enter its wait for
   * room.
   */
  encodeQueueSize = 0;
  state: CodecState = 'unconfigured';
  /** Whether frames stay in the queue until `dequeue()`; else the encoder takes each at once. */
  holding = false;

  /**
   * Keeps the callbacks handed over by `RecorderVideoEncoder`: `put` calls `output`, and the error
   * test calls `error` directly.
   */
  constructor(readonly init: VideoEncoderInit) {
    super();
    FakeEncoder.last = this;
  }

  configure(config: VideoEncoderConfig): void {
    this.configs.push(config);
    this.calls.push(`configure ${config.bitrate} ${config.latencyMode}`);
    this.state = 'configured';
  }

  encode(frame: { timestamp: number }, options: VideoEncoderEncodeOptions): void {
    this.calls.push(`${frame.timestamp}${options.keyFrame ? ' key' : ''}`);
    if (this.holding) this.encodeQueueSize++;
  }

  /**
   * The count goes down before the event, because the waiting `encode` reads `encodeQueueSize`
   * again when the event wakes it; the other way round it could go back to waiting for a further
   * event.
   */
  dequeue(): void {
    this.encodeQueueSize--;
    this.dispatchEvent(new Event('dequeue'));
  }

  /**
   * Puts nothing out, so a test has to `put` its frames before it calls `finish`.
   */
  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {
    this.state = 'closed';
  }

  /** Puts out an encoded frame, as the browser would. */
  put(timestamp: number, type: EncodedVideoChunkType, meta?: EncodedVideoChunkMetadata): void {
    const chunk = {
      type,
      timestamp,
      duration: 33_333,
      byteLength: 3,
      copyTo: (target: Uint8Array) => target.set([1, 2, 3]),
    };
    // Built as a `FakeChunk` because that class is also the global `EncodedVideoChunk` during a
    // test, which lets the object pass the class check.
    this.init.output(new FakeChunk(chunk) as unknown as EncodedVideoChunk, meta);
  }
}

/** `EncodedPacket.fromEncodedChunk` checks the chunk's class. */
class FakeChunk {
  constructor(fields: object) {
    Object.assign(this, fields);
  }
}

const SETTINGS = {
  choice: { codec: 'avc' as const, codecString: 'avc1.640028' },
  width: 1920,
  height: 1080,
  bitrate: 12_000_000,
};

/**
 * Offers just what `encode` touches: a frame with a time stamp in microseconds and a `close`.
 */
function sample(timestamp: number): VideoSample {
  const frame = { timestamp, close: () => undefined };
  return { toVideoFrame: () => frame } as unknown as VideoSample;
}

function fakeSource() {
  const added: { packet: EncodedPacket; meta: EncodedVideoChunkMetadata | undefined }[] = [];
  const source = {
    // Resolves at once, so the muxer does not hold `encode` back, and records the packet
    // synchronously, so `added` has grown by the time `put` returns.
    add: (packet: EncodedPacket, meta?: EncodedVideoChunkMetadata) => {
      added.push({ packet, meta });
      return Promise.resolve();
    },
  };
  return { source: source as unknown as EncodedVideoPacketSource, added };
}

beforeEach(() => {
  vi.stubGlobal('VideoEncoder', FakeEncoder);
  vi.stubGlobal('EncodedVideoChunk', FakeChunk);
});

// Also puts the real `performance.now` back after the tests that froze it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('RecorderVideoEncoder', () => {
  it('is configured as the codec ladder asked, for MP4', () => {
    new RecorderVideoEncoder(SETTINGS, fakeSource().source, () => undefined);
    expect(FakeEncoder.last.configs).toEqual([
      {
        codec: 'avc1.640028',
        width: 1920,
        height: 1080,
        bitrate: 12_000_000,
        bitrateMode: 'variable',
        latencyMode: 'quality',
        alpha: 'discard',
        avc: { format: 'avc' },
      },
    ]);
  });

  it('takes a new bitrate at the next key frame, and only when it differs', async () => {
    const encoder = new RecorderVideoEncoder(SETTINGS, fakeSource().source, () => undefined);
    await encoder.encode(sample(0), true);
    encoder.setBitrateShare(0.75);
    await encoder.encode(sample(1), false);
    await encoder.encode(sample(2), true);
    // Sets the share already in use: 9,000,000 equals the current bitrate, so key frame 3 goes in
    // without a `configure` before it.
    encoder.setBitrateShare(0.75);
    await encoder.encode(sample(3), true);
    encoder.setBitrateShare(1);
    await encoder.encode(sample(4), true);
    const fake = FakeEncoder.last;
    expect(fake.calls).toEqual([
      'configure 12000000 quality',
      '0 key',
      '1',
      'configure 9000000 quality',
      '2 key',
      '3 key',
      'configure 12000000 quality',
      '4 key',
    ]);
    // Only the bitrate changes: the same codec string, size and rate control throughout.
    const withoutBitrate = fake.configs.map((config) => ({ ...config, bitrate: 0 }));
    // With the bitrate blanked, the three configurations, the constructor's and the two changes,
    // have to be identical.
    expect(withoutBitrate).toEqual(Array(3).fill(withoutBitrate[0]));
  });

  // Firefox's H.264 holds about 1.5 s of frames in either mode (over 3 s at a busy start), and in real
  // time encodes too slowly to keep 1080p at 30 fps; an encoder that held frames much longer would leave
  // a crash that much to lose.
  describe('moves to real time at the next key frame once a key frame stays inside longer than 5 s', () => {
    const cases: Array<{ name: string; outAfterMs: number; expected: string[] }> = [
      {
        name: 'a key frame out after 3.1 s keeps the default mode',
        outAfterMs: 3100,
        expected: ['configure 12000000 quality', '0 key', '33333', '66666', '100000 key', '133333'],
      },
      {
        name: 'one still inside after 5 s moves it, at the next key frame only',
        outAfterMs: Infinity,
        expected: [
          'configure 12000000 quality',
          '0 key',
          '33333',
          '66666',
          'configure 12000000 realtime',
          '100000 key',
          '133333',
        ],
      },
    ];
    it.each(cases)('$name', async ({ outAfterMs, expected }) => {
      const now = vi.spyOn(performance, 'now').mockReturnValue(0);
      const encoder = new RecorderVideoEncoder(SETTINGS, fakeSource().source, () => undefined);
      await encoder.encode(sample(0), true);
      // For `Infinity` nothing is put out, so frame 0 stays the oldest key frame inside. In the
      // other case `put` takes it off that list at 3100 ms, and the later look finds nothing held.
      if (outAfterMs < 5000) {
        now.mockReturnValue(outAfterMs);
        FakeEncoder.last.put(0, 'key');
      }
      // The first key frame has been inside for 5.5 s at the frame after it, and later.
      for (const [time, keyFrame] of [
        [33_333, false],
        [66_666, false],
        [100_000, true],
        [133_333, false],
      ] as const) {
        // Frame times are in microseconds and the clock in milliseconds: frame 33,333 goes in at
        // about 5533 ms. Real time is asked for there, as 5533 is over 5000, but it waits for the
        // key frame at 100,000.
        now.mockReturnValue(5500 + time / 1000);
        await encoder.encode(sample(time), keyFrame);
      }
      expect(FakeEncoder.last.calls).toEqual(expected);
    });
  });

  it('stays in real time once moved there, and keeps taking new bitrates', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    const encoder = new RecorderVideoEncoder(SETTINGS, fakeSource().source, () => undefined);
    await encoder.encode(sample(0), true);
    // One millisecond over the limit, as exactly 5000 would still be allowed. The hold-back is
    // checked before the configuration within the same `encode`, so this key frame already goes in
    // under real time.
    now.mockReturnValue(5001);
    await encoder.encode(sample(1), true);
    // With both key frames out, nothing is held back any more, yet the mode asked for does not
    // return to 'quality'.
    FakeEncoder.last.put(0, 'key');
    FakeEncoder.last.put(1, 'key');
    encoder.setBitrateShare(0.5);
    await encoder.encode(sample(2), true);
    expect(FakeEncoder.last.calls).toEqual([
      'configure 12000000 quality',
      '0 key',
      'configure 12000000 realtime',
      '1 key',
      'configure 6000000 realtime',
      '2 key',
    ]);
  });

  it('holds the caller back while the encoder has four frames waiting', async () => {
    const encoder = new RecorderVideoEncoder(SETTINGS, fakeSource().source, () => undefined);
    FakeEncoder.last.holding = true;
    // Three waiting frames are under the limit of four, so each of these calls resolves; the next
    // one brings the queue to four and has to wait.
    for (let i = 0; i < 3; i++) await encoder.encode(sample(i), i === 0);
    let done = false;
    const fourth = encoder.encode(sample(3), false).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // Leaves three frames waiting, which ends the loop in `encode`.
    FakeEncoder.last.dequeue();
    await fourth;
    expect(done).toBe(true);
  });

  it('hands each packet to the muxer at its time, with a repaired parameter set record', async () => {
    const { source, added } = fakeSource();
    const packets = vi.fn();
    const encoder = new RecorderVideoEncoder(SETTINGS, source, packets);
    await encoder.encode(sample(0), true);
    const doubled = Uint8Array.from([1, 0x64, 0, 0x28, 3, 1, 0, 3, 0x67, 0x67, 0x64, 1, 0, 2, 0x68, 0x68]);
    FakeEncoder.last.put(0, 'key', { decoderConfig: { codec: 'avc1.640028', description: doubled } });
    await encoder.finish();
    expect(packets).toHaveBeenCalledTimes(1);
    // The packet's times are in seconds: the chunk's 33,333 µs become 0.033333.
    expect(added.map(({ packet }) => [packet.timestamp, packet.duration, packet.type])).toEqual([
      [0, 0.033333, 'key'],
    ]);
    const description = added[0]!.meta!.decoderConfig!.description as Uint8Array;
    // Compared with `doubled`, the repeated 0x67 and 0x68 appear once, and the counts ahead of
    // them fall from 3 to 2 and from 2 to 1.
    expect(Array.from(description)).toEqual([1, 0x64, 0, 0x28, 3, 1, 0, 2, 0x67, 0x64, 1, 0, 1, 0x68]);
    expect(FakeEncoder.last.state).toBe('closed');
  });

  it('marks only the key frames it asked for as key frames', async () => {
    // An encoder's own key frame at a flash, right after a dropped frame, used to start its fragment a
    // frame late, and players then showed the whole picture a frame late against the sound.
    const { source, added } = fakeSource();
    const encoder = new RecorderVideoEncoder(SETTINGS, source, () => undefined);
    const asked = [true, false, false, true];
    for (const [i, keyFrame] of asked.entries()) await encoder.encode(sample(i * 33_333), keyFrame);
    // The time stamps have to match those encoded, since a chosen key frame is recognised by its
    // time; `added.length` gives 0, 1, 2, 3 as each packet arrives. The second 'key' comes out at
    // 33,333, which was not asked for, so it is passed on as 'delta'.
    for (const type of ['key', 'key', 'delta', 'key'] as const)
      FakeEncoder.last.put(added.length * 33_333, type);
    await encoder.finish();
    expect(added.map(({ packet }) => packet.type)).toEqual(['key', 'delta', 'delta', 'key']);
  });

  it("raises the encoder's error at the next frame and at the end", async () => {
    const encoder = new RecorderVideoEncoder(SETTINGS, fakeSource().source, () => undefined);
    // The callback throws nothing itself: the error is kept, and `encode` raises it before
    // touching the frame. It is not cleared by that, so `finish` raises it again and still closes
    // the encoder.
    FakeEncoder.last.init.error(new DOMException('Encoding failed', 'EncodingError'));
    await expect(encoder.encode(sample(0), true)).rejects.toThrow('Encoding failed');
    await expect(encoder.finish()).rejects.toThrow('Encoding failed');
    expect(FakeEncoder.last.state).toBe('closed');
  });
});
