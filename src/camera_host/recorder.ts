import { cameraErrors, endReason } from './errors';
import { RECORDING_FAILED, type RecorderOperation, type TrackInput } from './recorder_protocol';
import { WorkerRpc, type WorkerPort } from './worker_rpc';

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

/** The page's end of the recorder worker, which lives as long as the host and keeps the last overlay. */
export class Recorder {
  private rpc: WorkerRpc | null = null;
  /** Clones of the camera and microphone tracks that the running recording reads. */
  private clones: MediaStreamTrack[] = [];

  constructor(
    private readonly onFailure: (reason: string) => void,
    private readonly createWorker: () => WorkerPort = recorderWorker,
  ) {}

  async updateOverlay(png: Uint8Array): Promise<void> {
    const copy = png.slice();
    await this.call({ op: 'overlay', png: copy }, [copy.buffer]);
  }

  async setZoom(factor: number): Promise<void> {
    await this.call({ op: 'zoom', factor });
  }

  async start({ path, width, height, video, audio }: RecorderStart): Promise<void> {
    // Clones, so that ending the recording's reading leaves the preview and the microphone running.
    const [videoClone, audioClone] = [video.clone(), audio.clone()];
    this.clones = [videoClone, audioClone];
    const inputs = [trackInput<VideoFrame>(videoClone), trackInput<AudioData>(audioClone)] as const;
    const { channelCount = 1, sampleRate = 48000 } = audio.getSettings();
    const request: RecorderOperation = {
      op: 'start',
      path,
      width,
      height,
      video: inputs[0],
      audio: inputs[1],
      frameRate: video.getSettings().frameRate ?? 30,
      channels: channelCount,
      sampleRate,
    };
    try {
      await this.call(request, inputs as unknown as Transferable[]);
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
      await this.call({ op: 'stop' });
    } finally {
      this.releaseClones();
    }
  }

  dispose(): void {
    this.rpc?.terminate();
    this.rpc = null;
  }

  private releaseClones(): void {
    for (const track of this.clones) track.stop();
    this.clones = [];
  }

  private call(operation: RecorderOperation, transfer: Transferable[] = []): Promise<unknown> {
    this.rpc ??= new WorkerRpc(
      this.createWorker(),
      (event) => {
        if (event.event === RECORDING_FAILED) this.onFailure(event.data as string);
      },
      (error) => this.workerGone(error),
    );
    return this.rpc.call(operation, transfer);
  }

  /** A new worker takes the next call; a recording that was running ends with the file as it stands. */
  private workerGone(error: Error): void {
    this.rpc = null;
    if (this.clones.length > 0) this.onFailure(endReason(error));
  }
}
