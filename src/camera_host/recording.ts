import {
  MediaStreamAudioTrackSource,
  MediaStreamVideoTrackSource,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
} from 'mediabunny';
import { AUDIO_BITRATE, chooseAudioCodec, chooseVideoCodec, videoBitrate } from './codecs';
import { Compositor } from './compositor';
import { cameraErrors } from './errors';
import type { OverlayImage } from './overlay';
import { RecordingFile } from './recording_file';

export interface RecordingOptions {
  path: string;
  width: number;
  height: number;
  video: MediaStreamVideoTrack;
  audio: MediaStreamAudioTrack;
  overlay: OverlayImage;
  /** The digital zoom at the moment a frame is composited. */
  zoom: () => number;
  /** The recording cannot go on (encoder error, full storage, a track that stopped); it is not yet closed. */
  onFailure: (error: unknown) => void;
}

// A key frame and a fragment every second: a crash loses at most that second.
const KEY_FRAME_INTERVAL_S = 1;
// A track that delivers nothing for this long has stopped (camera taken away, microphone muted by a call);
// the muxer would otherwise hold the other track's packets in memory while it waits.
const STALL_LIMIT_MS = 5000;

export class TrackStalledError extends Error {
  constructor(readonly kind: 'video' | 'audio') {
    super(kind === 'video' ? 'Kameran slutade leverera bild.' : 'Mikrofonen slutade leverera ljud.');
    this.name = 'TrackStalledError';
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

async function codecsFor(options: RecordingOptions) {
  const { width, height } = options;
  const frameRate = options.video.getSettings().frameRate ?? 30;
  const video = await chooseVideoCodec(width, height, frameRate);
  if (!video) throw cameraErrors.unsupportedSize(width, height);
  const { channelCount = 1, sampleRate = 48000 } = options.audio.getSettings();
  const audio = await chooseAudioCodec(channelCount, sampleRate);
  if (!audio) throw cameraErrors.encoderFailed('ingen ljudkodare');
  return { video, audio };
}

/**
 * One recording: camera frames composited with the overlay, H.264 and the microphone, muxed as fragmented
 * MP4 into a file that holds every finished fragment at once. Both sources take their timestamps from the
 * same clock of arrival, so sound and picture stay together however long the match.
 */
export class Recording {
  private readonly lastPacket = { video: performance.now(), audio: performance.now() };
  private readonly watchdog: ReturnType<typeof setInterval>;
  private finishing: Promise<void> | null = null;
  private failed = false;

  private constructor(
    readonly path: string,
    private readonly output: Output,
    private readonly file: RecordingFile,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.watchdog = setInterval(() => {
      const now = performance.now();
      for (const kind of ['video', 'audio'] as const) {
        if (now - this.lastPacket[kind] > STALL_LIMIT_MS) this.fail(new TrackStalledError(kind));
      }
    }, 1000);
  }

  /** Reports the first failure only: the sources and the watchdog may all notice the same end. */
  private fail(error: unknown): void {
    if (this.failed || this.finishing) return;
    this.failed = true;
    this.onFailure(error);
  }

  static async start(options: RecordingOptions): Promise<Recording> {
    const codecs = await codecsFor(options);
    const file = await RecordingFile.open(options.path);
    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: KEY_FRAME_INTERVAL_S }),
      target: new StreamTarget(file.writable()),
    });
    let recording: Recording | null = null;
    const packet = (kind: 'video' | 'audio') => () => {
      if (recording) recording.lastPacket[kind] = performance.now();
    };
    const compositor = new Compositor(options.width, options.height);
    const video = new MediaStreamVideoTrackSource(
      options.video,
      {
        codec: 'avc',
        fullCodecString: codecs.video,
        quality: new Quality({ bitrate: videoBitrate(options.width, options.height) }),
        keyFrameInterval: KEY_FRAME_INTERVAL_S,
        // The compositor takes any camera size; only its own canvas reaches the encoder.
        sizeChangeBehavior: 'passThrough',
        transform: { process: (sample) => compositor.compose(sample, options.zoom(), options.overlay.current) },
        onEncodedPacket: packet('video'),
      },
      // A frame for every camera frame, at the camera's own timestamps: no timer, no duplicates.
      { frameRate: null },
    );
    const audio = new MediaStreamAudioTrackSource(options.audio, {
      codec: codecs.audio,
      quality: new Quality({ bitrate: AUDIO_BITRATE }),
      onEncodedPacket: packet('audio'),
    });
    output.addVideoTrack(video);
    output.addAudioTrack(audio);
    try {
      await output.start();
    } catch (error) {
      await output.cancel().catch(() => undefined);
      await file.close().catch(() => undefined);
      throw cameraErrors.encoderFailed(error instanceof Error ? error.message : String(error));
    }
    const started = new Recording(options.path, output, file, options.onFailure);
    recording = started;
    Promise.race([video.errorPromise, audio.errorPromise]).catch((error: unknown) => started.fail(error));
    return started;
  }

  /** Bytes on disk so far. */
  get size(): number {
    return this.file.size;
  }

  /**
   * Writes the last fragment and closes the file. Whatever went wrong is raised afterwards; the file keeps
   * every fragment written before it. A second call waits for the first.
   */
  finish(): Promise<void> {
    this.finishing ??= this.end();
    return this.finishing;
  }

  private async end(): Promise<void> {
    clearInterval(this.watchdog);
    let failure: Error | null = null;
    try {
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
