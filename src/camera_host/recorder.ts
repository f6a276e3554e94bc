import { WorkerClient, type WorkerPort } from '../platform/worker_bridge';
import { cameraErrors, endReason } from './errors';
import type { RecorderEvents, RecorderOps, StartArgs } from './recorder_protocol';
import { testEncoderDelay } from './recorder_test_load';
import { trackInputs, type TrackInputs } from './track_inputs';

function recorderWorker(): WorkerPort {
  return new Worker(new URL('./recorder_worker.ts', import.meta.url), { type: 'module', name: 'recorder' });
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
  /** How the running recording's tracks reach the worker. */
  private inputs: TrackInputs | null = null;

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
    try {
      this.inputs = await trackInputs(videoClone, audioClone, () =>
        this.worker().call('processesTracks', null),
      );
      const args: StartArgs = {
        path,
        width,
        height,
        video: this.inputs.video,
        audio: this.inputs.audio,
        frameRate: video.getSettings().frameRate ?? 30,
        ...this.inputs.audioFormat,
        encoderDelay: testEncoderDelay(location.search),
      };
      await this.worker().call('start', args, this.inputs.transfer);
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
    this.inputs?.stop();
    this.inputs = null;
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
