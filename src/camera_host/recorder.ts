import { WorkerClient, type WorkerPort } from '../platform/worker_bridge';
import { cameraErrors, endReason } from './errors';
import type { RecorderEvents, RecorderOps, StartArgs, TrackInput } from './recorder_protocol';
import { testEncoderDelay } from './recorder_test_load';

function recorderWorker(): WorkerPort {
  return new Worker(new URL('./recorder_worker.ts', import.meta.url), { type: 'module', name: 'recorder' });
}

/**
 * Hands a track to the worker. Where the page can make a processor (Chrome), its frames go, and the
 * browser then delivers them to the worker directly; elsewhere (Safari) the track itself.
 */
function trackInput<T extends VideoFrame | AudioData>(track: MediaStreamTrack): TrackInput<T> {
  if (typeof MediaStreamTrackProcessor === 'undefined') return track;
  const processor = new MediaStreamTrackProcessor({ track: track as MediaStreamVideoTrack });
  return processor.readable as unknown as ReadableStream<T>;
}

export interface RecorderStart {
  path: string;
  width: number;
  height: number;
  video: MediaStreamVideoTrack;
  audio: MediaStreamAudioTrack;
}

/** What the running recording tells the host of its own accord. */
export interface RecorderListener {
  /** The recording cannot go on; the reason is for the operator. */
  failed(reason: string): void;
  /** The recording stepped its frame rate down (`reduced`) or back up. */
  frameRate(frameRate: number, reduced: boolean): void;
}

/** The page's end of the recorder worker, which lives as long as the host and keeps the last overlay. */
export class Recorder {
  private client: WorkerClient<RecorderOps, RecorderEvents> | null = null;
  /** Clones of the camera and microphone tracks that the running recording reads. */
  private clones: MediaStreamTrack[] = [];

  constructor(
    private readonly listener: RecorderListener,
    private readonly createWorker: () => WorkerPort = recorderWorker,
  ) {}

  async updateOverlay(png: Uint8Array): Promise<void> {
    const copy = png.slice();
    await this.worker().call('overlay', { png: copy }, [copy.buffer]);
  }

  async setZoom(factor: number): Promise<void> {
    await this.worker().call('zoom', { factor });
  }

  async start({ path, width, height, video, audio }: RecorderStart): Promise<void> {
    // Clones, so that ending the recording's reading leaves the preview and the microphone running.
    const [videoClone, audioClone] = [video.clone(), audio.clone()];
    this.clones = [videoClone, audioClone];
    const inputs = [trackInput<VideoFrame>(videoClone), trackInput<AudioData>(audioClone)] as const;
    const { channelCount = 1, sampleRate = 48000 } = audio.getSettings();
    const args: StartArgs = {
      path,
      width,
      height,
      video: inputs[0],
      audio: inputs[1],
      frameRate: video.getSettings().frameRate ?? 30,
      channels: channelCount,
      sampleRate,
      encoderDelay: testEncoderDelay(location.search),
    };
    try {
      await this.worker().call('start', args, inputs as unknown as Transferable[]);
    } catch (error) {
      this.releaseClones();
      // A browser that can hand neither frames nor tracks to a worker cannot record.
      if (error instanceof DOMException && error.name === 'DataCloneError')
        throw cameraErrors.recordingUnsupported();
      throw error;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.worker().call('stop', null);
    } finally {
      this.releaseClones();
    }
  }

  dispose(): void {
    this.client?.terminate();
    this.client = null;
  }

  private releaseClones(): void {
    for (const track of this.clones) track.stop();
    this.clones = [];
  }

  private worker(): WorkerClient<RecorderOps, RecorderEvents> {
    this.client ??= new WorkerClient(this.createWorker(), {
      onEvent: (event) => {
        if (event.event === 'recordingFailed') this.listener.failed(event.data);
        else this.listener.frameRate(event.data.frameRate, event.data.reduced);
      },
      onGone: (error) => this.workerGone(error),
    });
    return this.client;
  }

  /** A new worker takes the next call; a recording that was running ends with the file as it stands. */
  private workerGone(error: Error): void {
    this.client = null;
    if (this.clones.length > 0) this.listener.failed(endReason(error));
  }
}
