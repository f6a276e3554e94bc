import {
  isCameraMethod,
  readArgs,
  type ArgsOf,
  type CameraEvent,
  type CameraEvents,
  type CameraMethod,
  type ReplyOf,
} from '../platform/camera_protocol';
import { splitPath, type Files } from '../platform/files';
import { debugLog, errorText } from '../platform/logger';
import type { MethodCall, MethodChannel } from '../platform/method_channel';
import { Float64, PlatformException } from '../platform/standard_codec';
import type { TextureRegistry } from '../platform/textures';
import { OpenCamera } from './camera';
import { listCameras } from './devices';
import { cameraErrors } from './errors';
import { Recorder } from './recorder';

type MethodTable = { [M in CameraMethod]: (args: ArgsOf<M>) => Promise<ReplyOf<M>> };

const CLOSED_WHILE_RECORDING = 'Kameran stängdes under inspelningen.';

function checkSize(width: number, height: number): void {
  // H.264 takes whole macroblock pairs of chroma: both sides must be even.
  if (width <= 0 || height <= 0 || width % 2 !== 0 || height % 2 !== 0) {
    throw cameraErrors.unsupportedSize(width, height);
  }
}

function checkPath(path: string): void {
  try {
    splitPath(path);
  } catch (error) {
    throw cameraErrors.badArguments(errorText(error));
  }
}

/**
 * The camera host behind "com.vantaro/camera". Calls are handled one at a time in the order they came,
 * so a switch, a stop or a close never runs into another half done.
 */
export class CameraHost {
  private camera: OpenCamera | null = null;
  /** The file of the running recording. */
  private recording: string | null = null;
  /** The file of a recording that ended by itself, for the operator's stop that may still come. */
  private endedPath: string | null = null;
  // Its reports are queued like calls, so that they cannot cross the operator's stop.
  private readonly recorder = new Recorder({
    failed: (reason) => void this.serialised(() => this.endByItself(reason)),
    frameRate: (frameRate, reduced) => this.notify('onRecordingFrameRate', { frameRate, reduced }),
  });
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly events: MethodChannel,
    private readonly files: Files,
    private readonly textures: TextureRegistry,
  ) {}

  readonly methods: MethodTable = {
    getCameras: () => listCameras(),
    openCamera: ({ cameraId }) => this.open(cameraId),
    getZoomRange: () => {
      const { min, max } = this.openCamera().zoom.range;
      return Promise.resolve({ min: new Float64(min), max: new Float64(max) });
    },
    setZoom: async ({ ratio }) => {
      const { zoom } = this.openCamera();
      await zoom.set(ratio);
      await this.recorder.setZoom(zoom.digital);
      return null;
    },
    switchCamera: async ({ cameraId }) => {
      const camera = this.openCamera();
      if (this.recording !== null) throw cameraErrors.switchWhileRecording();
      await camera.switchTo(cameraId);
      return null;
    },
    startRecording: async (args) => {
      await this.startRecording(args);
      return null;
    },
    stopRecording: () => this.stopRecording(),
    updateOverlay: async ({ pngBytes }) => {
      await this.recorder.updateOverlay(pngBytes);
      return null;
    },
    closeCamera: async () => {
      await this.close(CLOSED_WHILE_RECORDING);
      return null;
    },
  };

  handle(call: MethodCall): Promise<unknown> {
    const { method } = call;
    if (!isCameraMethod(method)) {
      return Promise.reject(new PlatformException('unimplemented', `Okänd metod: ${method}`));
    }
    return this.serialised(async () => {
      let args: unknown;
      try {
        args = readArgs[method](call.args);
      } catch (error) {
        throw cameraErrors.badArguments(errorText(error));
      }
      try {
        return await (this.methods[method] as (args: unknown) => Promise<unknown>)(args);
      } catch (error) {
        throw error instanceof PlatformException ? error : cameraErrors.cameraFailed(errorText(error));
      }
    });
  }

  /** Ends a recording, lets the camera go and stops the recorder, as a page that goes away must. */
  dispose(): Promise<void> {
    return this.serialised(async () => {
      await this.close(CLOSED_WHILE_RECORDING);
      this.recorder.dispose();
    });
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private openCamera(): OpenCamera {
    if (!this.camera) throw cameraErrors.notOpen();
    return this.camera;
  }

  private async open(cameraId: string): Promise<ReplyOf<'openCamera'>> {
    await this.close(CLOSED_WHILE_RECORDING);
    const camera = await OpenCamera.open(cameraId, this.textures);
    this.camera = camera;
    const pending = !camera.previewReady;
    if (pending) {
      void camera.firstFrame.then(() => {
        if (this.camera === camera) this.notify('onPreviewSurfaceReady', null);
      });
    }
    return { textureId: camera.textureId, sensorOrientation: 0, pending };
  }

  private async startRecording({ outputPath, width, height }: ArgsOf<'startRecording'>): Promise<void> {
    const camera = this.openCamera();
    if (this.recording !== null) throw cameraErrors.alreadyRecording();
    if (!this.files.available) throw cameraErrors.noStorage();
    checkSize(width, height);
    checkPath(outputPath);
    this.endedPath = null;
    await camera.captureAt(width, height);
    await this.recorder.setZoom(camera.zoom.digital);
    try {
      await this.recorder.start({
        path: outputPath,
        width,
        height,
        video: camera.video,
        audio: camera.audio,
      });
    } catch (error) {
      throw error instanceof PlatformException ? error : cameraErrors.fileFailed(errorText(error));
    }
    this.recording = outputPath;
  }

  private async stopRecording(): Promise<string> {
    if (this.recording !== null) return this.finish();
    if (this.endedPath !== null) {
      const path = this.endedPath;
      this.endedPath = null;
      return path;
    }
    throw cameraErrors.notRecording();
  }

  /**
   * Finishes the running recording. A failure is logged, not raised: the file still holds every fragment
   * written before it, and the operator is better off with that file than with none.
   */
  private async finish(): Promise<string> {
    const path = this.recording!;
    this.recording = null;
    try {
      await this.recorder.stop();
    } catch (error) {
      debugLog(`Camera host: recording ${path} ended with an error: ${errorText(error)}`);
    }
    await this.files.refresh(path);
    return path;
  }

  private async endByItself(reason: string): Promise<void> {
    if (this.recording !== null) await this.endWithoutOperator(reason);
  }

  /** Ends the recording on the host's own account and tells the app why. */
  private async endWithoutOperator(reason: string): Promise<void> {
    const path = await this.finish();
    this.endedPath = path;
    this.notify('onRecordingStopped', { path, reason });
  }

  private async close(reason: string): Promise<void> {
    if (this.recording !== null) await this.endWithoutOperator(reason);
    this.camera?.close();
    this.camera = null;
  }

  private notify<E extends CameraEvent>(event: E, args: CameraEvents[E]): void {
    this.events.invokeMethod(event, args).catch((error: unknown) => {
      debugLog(`Camera host: ${event} not delivered: ${errorText(error)}`);
    });
  }
}
