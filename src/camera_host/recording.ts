import {
  AudioSample,
  AudioSampleSource,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  VideoSample,
} from 'mediabunny';
import { ArrivalClock, frameCaptureTime, type TrackKind } from './arrival_clock';
import { AUDIO_BITRATE, chooseAudioCodec, chooseVideoCodec, videoBitrate } from './codecs';
import { Compositor } from './compositor';
import { debugLog } from '../platform/logger';
import { cameraErrors } from './errors';
import type { OverlayImage } from './overlay';
import type { PcmChunk } from './port_streams';
import type { StartArgs } from './recorder_protocol';
import { AudioTimeline } from './recorder_audio_gaps';
import { KeyFrames } from './recorder_key_frames';
import { FramePacer, StepDown } from './recorder_step_down';
import { RecorderVideoEncoder } from './recorder_video_encoder';
import { RecordingFile } from './recording_file';

export interface RecordingOptions extends Omit<StartArgs, 'video' | 'audio'> {
  video: ReadableStream<VideoFrame>;
  /** The microphone's AudioData, or samples the page captured without a processor. */
  audio: ReadableStream<AudioData | PcmChunk>;
  overlay: OverlayImage;
  /** The digital zoom at the moment a frame is composited. */
  zoom: () => number;
  /** The recording cannot go on (encoder error, full storage, a track that stopped); it is not yet closed. */
  onFailure: (error: unknown) => void;
  /** The recording stepped its frame rate down or up. */
  onFrameRate: (frameRate: number, reduced: boolean) => void;
}

// A key frame and a fragment every second: a crash loses at most that second.
const KEY_FRAME_INTERVAL_S = 1;
// A track that delivers nothing for this long has stopped (camera taken away, microphone muted by a
// call); the muxer would otherwise hold the other track's packets in memory while it waits for it.
const STALL_LIMIT_MS = 5000;
// Long enough for both tracks' queues to drain and their delays to show; the recording starts after it.
const WARM_UP_S = 0.3;
// Chunks handed to the encoder and not yet taken: beyond this the encoder has fallen behind, and a
// chunk is dropped rather than kept in memory.
const IN_FLIGHT_LIMIT: Record<TrackKind, number> = { video: 4, audio: 16 };
// How often the recording looks at its load and its tracks.
const LOOK_INTERVAL_MS = 1000;
// A write to the file that has waited this long holds the muxer, and with it the encoder, back.
const WRITE_STALL_MS = 1000;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

async function codecsFor({ width, height, frameRate, channels, sampleRate }: RecordingOptions) {
  const video = await chooseVideoCodec(width, height, frameRate);
  if (!video) {
    // Nothing at this size, or nothing at all: only the first is the size's fault.
    const smallest = await chooseVideoCodec(1280, 720, 30);
    throw smallest ? cameraErrors.unsupportedSize(width, height) : cameraErrors.noVideoEncoder();
  }
  const audio = await chooseAudioCodec(channels, sampleRate);
  if (!audio) throw cameraErrors.encoderFailed('ingen ljudkodare');
  debugLog(`Recording: ${video.codecString} (${video.codec}), ${audio.codec} (${audio.encoder} encoder)`);
  return { video, audio };
}

/**
 * One recording, run in a worker: each camera frame composited with the overlay and encoded as H.264,
 * the microphone beside it, muxed as fragmented MP4 into a file that holds every finished fragment.
 */
export class Recording {
  private readonly clock = new ArrivalClock(WARM_UP_S);
  private readonly compositor: Compositor;
  private readonly inFlight: Record<TrackKind, number> = { video: 0, audio: 0 };
  private readonly stepDown: StepDown;
  private readonly pacer: FramePacer;
  /** Frames out of the encoder and frames dropped for want of room in it, since the last look. */
  private encoded = 0;
  private dropped = 0;
  private lastLook = performance.now() + WARM_UP_S * 1000;
  /** Test builds only: the frames wait for this chain, so that the encoder seems slow. */
  private slowEncoder: Promise<void> = Promise.resolve();
  private audioTimeline: AudioTimeline | null = null;
  /** The last frame composited, until the next one tells how long it lasts. */
  private heldFrame: VideoSample | null = null;
  private readonly keyFrames = new KeyFrames(KEY_FRAME_INTERVAL_S);
  private readonly lastChunk: Record<TrackKind, number> = {
    video: performance.now(),
    audio: performance.now(),
  };
  private readonly readers: [
    ReadableStreamDefaultReader<VideoFrame>,
    ReadableStreamDefaultReader<AudioData | PcmChunk>,
  ];
  private readonly pumps: Promise<void>[];
  private readonly watchdog: ReturnType<typeof setInterval>;
  private finishing: Promise<void> | null = null;
  private failed = false;

  private constructor(
    private readonly options: RecordingOptions,
    private readonly output: Output,
    private readonly file: RecordingFile,
    private readonly videoEncoder: RecorderVideoEncoder,
    private readonly audioSource: AudioSampleSource,
  ) {
    this.compositor = new Compositor(options.width, options.height);
    this.stepDown = new StepDown(options.frameRate, IN_FLIGHT_LIMIT.video);
    this.pacer = new FramePacer(options.frameRate, () => this.stepDown.frameRate);
    this.readers = [options.video.getReader(), options.audio.getReader()];
    this.pumps = [this.pump('video', this.readers[0]), this.pump('audio', this.readers[1])];
    this.watchdog = setInterval(() => this.look(), LOOK_INTERVAL_MS);
  }

  static async start(options: RecordingOptions): Promise<Recording> {
    const codecs = await codecsFor(options);
    const file = await RecordingFile.open(options.path);
    let recording: Recording | null = null;
    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: KEY_FRAME_INTERVAL_S }),
      target: new StreamTarget(file.writable()),
    });
    const bitrate = videoBitrate(options.width, options.height);
    const video = new EncodedVideoPacketSource(codecs.video.codec);
    const audio = new AudioSampleSource({
      codec: codecs.audio.codec,
      quality: new Quality({ bitrate: AUDIO_BITRATE }),
    });
    output.addVideoTrack(video, { bitrate, averageBitrate: bitrate });
    output.addAudioTrack(audio);
    let encoder: RecorderVideoEncoder;
    try {
      await output.start();
      const settings = { choice: codecs.video, width: options.width, height: options.height, bitrate };
      encoder = new RecorderVideoEncoder(settings, video, () => {
        if (recording) recording.encoded++;
      });
    } catch (error) {
      await output.cancel().catch(() => undefined);
      await file.close().catch(() => undefined);
      throw cameraErrors.encoderFailed(asError(error).message);
    }
    recording = new Recording(options, output, file, encoder, audio);
    // Confirmed once it really records, so that the operator's REC and the file begin together.
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_S * 1000));
    return recording;
  }

  /**
   * Writes the last fragment and closes the file. Whatever went wrong is raised afterwards; the file keeps
   * every fragment written before it. A second call waits for the first.
   */
  finish(): Promise<void> {
    this.finishing ??= this.end();
    return this.finishing;
  }

  private async pump<T extends VideoFrame | AudioData | PcmChunk>(
    kind: TrackKind,
    reader: ReadableStreamDefaultReader<T>,
  ): Promise<void> {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true as const }));
      if (done) {
        if (!this.finishing) this.fail(cameraErrors.trackLost(kind));
        return;
      }
      this.lastChunk[kind] = performance.now();
      const captured = kind === 'video' ? frameCaptureTime(value) : value.timestamp / 1e6;
      const timestamp = this.finishing ? null : this.clock.timestamp(kind, captured);
      if (timestamp === null) value.close();
      else if (!this.admit(kind, timestamp)) this.drop(kind, value, timestamp);
      else if (kind === 'video') await this.addFrame(value as VideoFrame, timestamp);
      else this.addAudio(value as AudioData | PcmChunk, timestamp);
    }
  }

  /**
   * Whether a chunk goes to its encoder. Beyond the encoder's room a chunk is dropped rather than kept
   * in memory, and for video that counts as load; the frames that fit go at the frame rate of the
   * step-down, dropped before encoding so that those kept keep their true times. A frame dropped for
   * room leaves the pacer's count as it was, so the next frame that fits is due.
   */
  private admit(kind: TrackKind, timestamp: number): boolean {
    if (this.inFlight[kind] >= IN_FLIGHT_LIMIT[kind]) {
      if (kind === 'video') this.dropped++;
      return false;
    }
    return kind === 'audio' || this.pacer.keep(timestamp);
  }

  /** A chunk with no room in its encoder. A lost microphone chunk leaves its length of silence. */
  private drop(kind: TrackKind, value: VideoFrame | AudioData | PcmChunk, timestamp: number): void {
    if (kind === 'audio') {
      const data = value as AudioData | PcmChunk;
      this.timelineFor(data).lose(timestamp, data.numberOfFrames);
    }
    value.close();
  }

  private timelineFor({ sampleRate }: AudioData | PcmChunk): AudioTimeline {
    this.audioTimeline ??= new AudioTimeline(sampleRate);
    return this.audioTimeline;
  }

  private async addFrame(frame: VideoFrame, timestamp: number): Promise<void> {
    let composed: VideoFrame;
    try {
      composed = await this.compositor.compose(frame, this.options.zoom(), this.options.overlay);
    } catch (error) {
      this.fail(error);
      return;
    } finally {
      frame.close();
    }
    this.sendHeldFrame(timestamp);
    this.heldFrame = new VideoSample(composed, { timestamp, duration: 1 / this.stepDown.frameRate });
  }

  /**
   * Sends the frame held back, lasting until `next`. The muxer lays each second's frames after the last
   * one's duration: a duration other than the true gap (a dropped frame, a camera's jitter) would pile up
   * into a shift of the whole picture against the sound, so each frame waits for the next to know it.
   */
  private sendHeldFrame(next: number | null): void {
    const held = this.heldFrame;
    if (!held) return;
    this.heldFrame = null;
    if (next !== null) held.setDuration(next - held.timestamp);
    const keyFrame = this.keyFrames.isKey(held.timestamp);
    this.encode('video', held, (sample) => this.addVideo(sample, keyFrame));
  }

  private addVideo(sample: VideoSample, keyFrame: boolean): Promise<void> {
    const delay = this.options.encoderDelay;
    if (!delay) return this.videoEncoder.encode(sample, keyFrame);
    const slow = sample.timestamp < delay.seconds;
    const added = this.slowEncoder
      .then(() => slow && new Promise((resolve) => setTimeout(resolve, delay.ms)))
      .then(() => this.videoEncoder.encode(sample, keyFrame));
    this.slowEncoder = added.catch(() => undefined);
    return added;
  }

  private addAudio(data: AudioData | PcmChunk, timestamp: number): void {
    const { sampleRate, numberOfChannels, numberOfFrames } = data;
    const place = this.timelineFor(data).place(timestamp, numberOfFrames);
    if (!place) {
      data.close();
      return;
    }
    if (place.silence > 0) {
      const silence = new AudioSample({
        data: new Float32Array(place.silence * numberOfChannels),
        format: 'f32',
        numberOfChannels,
        sampleRate,
        timestamp: place.at - place.silence / sampleRate,
      });
      this.encode('audio', silence, (added) => this.audioSource.add(added));
    }
    const sample = new AudioSample(data);
    sample.setTimestamp(place.at);
    this.encode('audio', sample, (added) => this.audioSource.add(added));
  }

  private encode<S extends VideoSample | AudioSample>(
    kind: TrackKind,
    sample: S,
    add: (sample: S) => Promise<void>,
  ): void {
    this.inFlight[kind]++;
    add(sample)
      .catch((error: unknown) => this.fail(error))
      .finally(() => {
        sample.close();
        this.inFlight[kind]--;
      });
  }

  private look(): void {
    const now = performance.now();
    for (const kind of ['video', 'audio'] as const) {
      if (now - this.lastChunk[kind] > STALL_LIMIT_MS) this.fail(cameraErrors.trackLost(kind));
    }
    const frameRate = this.stepDown.frameRate;
    const changed = this.stepDown.observe({
      seconds: (now - this.lastLook) / 1000,
      queued: this.inFlight.video,
      encoded: this.encoded,
      dropped: this.dropped,
      writeStalled: this.file.writeWaiting(now) > WRITE_STALL_MS,
    });
    [this.lastLook, this.encoded, this.dropped] = [now, 0, 0];
    if (!changed) return;
    this.videoEncoder.setBitrateShare(this.stepDown.bitrateShare);
    if (this.stepDown.frameRate !== frameRate) {
      this.options.onFrameRate(this.stepDown.frameRate, this.stepDown.reduced);
    }
  }

  /** Reports the first failure only: the tracks, the encoders and the watchdog may all notice the same end. */
  private fail(error: unknown): void {
    if (this.failed || this.finishing) return;
    this.failed = true;
    this.options.onFailure(error);
  }

  private async end(): Promise<void> {
    clearInterval(this.watchdog);
    await Promise.all(this.readers.map((reader) => reader.cancel().catch(() => undefined)));
    await Promise.all(this.pumps);
    this.sendHeldFrame(null);
    this.compositor.release();
    let failure: Error | null = null;
    try {
      await this.slowEncoder;
      await this.videoEncoder.finish();
      await this.output.finalize();
    } catch (error) {
      failure = asError(error);
      await this.output.cancel().catch(() => undefined);
    }
    try {
      await this.file.close();
    } catch (error) {
      // The file's own error is the cause of the muxer's.
      failure = asError(error);
    }
    if (failure !== null) throw failure;
  }
}
