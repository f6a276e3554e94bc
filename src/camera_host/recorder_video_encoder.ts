import { EncodedPacket, type EncodedVideoPacketSource, type VideoSample } from 'mediabunny';
import { repairedAvcConfig } from './avc_config';
import type { VideoCodecChoice } from './codecs';

// Frames waiting in the browser's encoder beyond this hold the caller back.
const ENCODE_QUEUE_LIMIT = 4;

/** What the recording asks of its video encoder. */
export interface VideoEncoderSettings {
  choice: VideoCodecChoice;
  width: number;
  height: number;
  bitrate: number;
}

/** The configuration the codec ladder asked the browser about, at `bitrate`. */
function encoderConfig({ choice, width, height }: VideoEncoderSettings, bitrate: number): VideoEncoderConfig {
  return {
    codec: choice.codecString,
    width,
    height,
    bitrate,
    bitrateMode: 'variable',
    // Live input: an encoder that cannot keep up drops a frame instead of stalling the camera.
    latencyMode: 'realtime',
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
 */
export class RecorderVideoEncoder {
  private readonly encoder: VideoEncoder;
  private bitrate: number;
  private wantedBitrate: number;
  /** The times (µs) of the frames the recording asked to be key frames, until they come out. */
  private readonly keyTimes = new Set<number>();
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
    this.encoder.configure(encoderConfig(settings, this.bitrate));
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
    if (keyFrame && this.wantedBitrate !== this.bitrate) {
      this.bitrate = this.wantedBitrate;
      this.encoder.configure(encoderConfig(this.settings, this.bitrate));
    }
    const frame = sample.toVideoFrame();
    if (keyFrame) this.keyTimes.add(frame.timestamp);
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
      await this.muxed;
      this.throwIfFailed();
    } finally {
      this.close();
    }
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
    const chosen = this.keyTimes.delete(chunk.timestamp);
    const packet = chunk.type === 'key' && !chosen ? encoded.clone({ type: 'delta' }) : encoded;
    // The muxer takes packets one after another in the order they are handed over.
    this.muxed = this.source.add(packet, this.repaired(meta)).catch((error: unknown) => this.latch(error));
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
