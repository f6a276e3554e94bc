import { EncodedPacket, type EncodedVideoPacketSource, type VideoSample } from 'mediabunny';
import { debugLog } from '../platform/logger';
import { repairedAvcConfig } from './avc_config';
import type { VideoCodecChoice } from './codecs';

// Frames waiting in the browser's encoder beyond this hold the caller back.
const ENCODE_QUEUE_LIMIT = 4;
// A key frame still inside the encoder after this long means the file lags the camera by as much, and
// a crash would lose it all: the encoder then goes to real-time mode. Firefox's H.264 holds 1.4-1.8 s
// at 30 fps (its pipeline is some 50 frames, 3.3 s at 15 fps), and its first frame out took over 3 s
// at a recording's start on a busy machine.
const HOLDBACK_LIMIT_MS = 5000;

/** What the recording asks of its video encoder. */
export interface VideoEncoderSettings {
  choice: VideoCodecChoice;
  width: number;
  height: number;
  bitrate: number;
}

/** The configuration the codec ladder asked the browser about, at `bitrate` and in `latencyMode`. */
function encoderConfig(
  { choice, width, height }: VideoEncoderSettings,
  bitrate: number,
  latencyMode: LatencyMode,
): VideoEncoderConfig {
  return {
    codec: choice.codecString,
    width,
    height,
    bitrate,
    bitrateMode: 'variable',
    latencyMode,
    alpha: 'discard',
    // MP4 holds H.264 with its parameter sets beside the stream, not in it.
    ...(choice.codec === 'avc' ? { avc: { format: 'avc' as const } } : {}),
  };
}

/**
 * The recording's own WebCodecs encoder, feeding the muxer encoded packets: unlike the muxer's encoding
 * source, it can change its bitrate while it records. A new bitrate waits for the next key frame, so
 * that whatever an encoder does on a new configuration starts where the recording starts a fragment.
 * Chromium and Firefox both take a second `configure()` with pending frames, without a flush, keep their
 * parameter sets and add no key frame of their own.
 *
 * It encodes in the default ('quality') mode, which keeps up best: the recording drops frames itself
 * when the encoder has no room, so real time gains nothing there, and Firefox's H.264 does only 18-21
 * fps at 1080p in real time against 42-60 in its default mode (it holds about 1.5 s of frames in both).
 * An encoder whose default mode holds frames back longer than a crash may lose (5 s) moves to real time
 * at the next key frame, for the rest of the recording.
 */
export class RecorderVideoEncoder {
  private readonly encoder: VideoEncoder;
  private bitrate: number;
  private wantedBitrate: number;
  private latencyMode: LatencyMode = 'quality';
  private wantedLatencyMode: LatencyMode = 'quality';
  /**
   * The times (µs) of the frames the recording asked to be key frames, until they come out, with the
   * moment (ms) each went in.
   */
  private readonly keyTimes = new Map<number, number>();
  /** How long (ms) the first key frame and the slowest one stayed inside the encoder. */
  private firstHoldMs: number | null = null;
  private longestHoldMs = 0;
  private muxed: Promise<void> = Promise.resolve();
  private error: Error | null = null;

  constructor(
    private readonly settings: VideoEncoderSettings,
    private readonly source: EncodedVideoPacketSource,
    /** Each packet out of the encoder. */
    private readonly onPacket: () => void,
  ) {
    this.bitrate = this.wantedBitrate = settings.bitrate;
    this.encoder = new VideoEncoder({
      output: (chunk, meta) => this.output(chunk, meta),
      error: (error) => this.latch(error),
    });
    this.configure();
  }

  /** The bitrate from the next key frame on, as a share of the full one. */
  setBitrateShare(share: number): void {
    this.wantedBitrate = Math.round(this.settings.bitrate * share);
  }

  /**
   * Encodes one frame at its time and duration; resolves when the encoder and the muxer have room for the
   * next one, rejects with the first error either of them had.
   */
  async encode(sample: VideoSample, keyFrame: boolean): Promise<void> {
    this.throwIfFailed();
    const now = performance.now();
    this.watchHoldback(now);
    if (keyFrame && (this.wantedBitrate !== this.bitrate || this.wantedLatencyMode !== this.latencyMode)) {
      [this.bitrate, this.latencyMode] = [this.wantedBitrate, this.wantedLatencyMode];
      this.configure();
    }
    const frame = sample.toVideoFrame();
    if (keyFrame) this.keyTimes.set(frame.timestamp, now);
    try {
      this.encoder.encode(frame, { keyFrame });
    } finally {
      frame.close();
    }
    while (this.encoder.encodeQueueSize >= ENCODE_QUEUE_LIMIT && this.encoder.state === 'configured') {
      await new Promise((resolve) => this.encoder.addEventListener('dequeue', resolve, { once: true }));
    }
    await this.muxed;
    this.throwIfFailed();
  }

  /** Encodes what is left and hands it to the muxer; the encoder is closed afterwards, also on failure. */
  async finish(): Promise<void> {
    try {
      this.throwIfFailed();
      await this.encoder.flush();
      debugLog(
        `Recording: key frames stayed inside the encoder ${this.firstHoldMs} ms at first, at most ` +
          `${this.longestHoldMs} ms, in ${this.latencyMode} mode at the end`,
      );
      await this.muxed;
      this.throwIfFailed();
    } finally {
      this.close();
    }
  }

  private configure(): void {
    this.encoder.configure(encoderConfig(this.settings, this.bitrate, this.latencyMode));
  }

  /**
   * Asks for real-time mode once the oldest key frame still inside the encoder went in too long ago.
   * Firefox drains its pending frames at the change of mode and begins anew with the same parameter
   * sets; Chromium's encoders hold nothing back in either mode.
   */
  private watchHoldback(now: number): void {
    if (this.wantedLatencyMode === 'realtime') return;
    const oldest = this.keyTimes.values().next();
    if (oldest.done || now - oldest.value <= HOLDBACK_LIMIT_MS) return;
    this.wantedLatencyMode = 'realtime';
    debugLog(`Recording: the encoder held frames for ${Math.round(now - oldest.value)} ms, now in real time`);
  }

  private close(): void {
    if (this.encoder.state !== 'closed') this.encoder.close();
  }

  private output(chunk: EncodedVideoChunk, meta: EncodedVideoChunkMetadata | undefined): void {
    this.onPacket();
    const encoded = EncodedPacket.fromEncodedChunk(chunk);
    // Encoders add key frames of their own at a cut (a flash, a sudden change of light). One after a
    // shorter gap than the gap before it would start its fragment late (see KeyFrames), and players then
    // show the whole picture that much later; it goes in as a frame like any other, decoded just the same.
    const chosen = this.chosenKeyOut(chunk.timestamp);
    const packet = chunk.type === 'key' && !chosen ? encoded.clone({ type: 'delta' }) : encoded;
    // The muxer takes packets one after another in the order they are handed over.
    this.muxed = this.source.add(packet, this.repaired(meta)).catch((error: unknown) => this.latch(error));
  }

  /** Whether the frame at `timestamp` was one the recording asked to be a key frame; notes how long it took. */
  private chosenKeyOut(timestamp: number): boolean {
    const wentIn = this.keyTimes.get(timestamp);
    if (wentIn === undefined) return false;
    this.keyTimes.delete(timestamp);
    const held = Math.round(performance.now() - wentIn);
    this.firstHoldMs ??= held;
    this.longestHoldMs = Math.max(this.longestHoldMs, held);
    return true;
  }

  /** The encoder's metadata, with an H.264 parameter set record that players can read. */
  private repaired(meta: EncodedVideoChunkMetadata | undefined): EncodedVideoChunkMetadata | undefined {
    const description = meta?.decoderConfig?.description;
    if (!meta?.decoderConfig || !description || this.settings.choice.codec !== 'avc') return meta;
    const record = ArrayBuffer.isView(description)
      ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
      : new Uint8Array(description);
    return { ...meta, decoderConfig: { ...meta.decoderConfig, description: repairedAvcConfig(record) } };
  }

  private latch(error: unknown): void {
    this.error ??= error instanceof Error ? error : new Error(String(error));
  }

  private throwIfFailed(): void {
    if (this.error) throw this.error;
  }
}
