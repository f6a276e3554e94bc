import type { TextureRegistry } from '../platform/textures';
import { openCameraAndMicrophone, openVideo } from './devices';
import { zoomFor, type Zoom } from './zoom';

/** Resolves once the track has a picture: a media element has its first frame when it has data. */
function firstFrame(track: MediaStreamVideoTrack): Promise<void> {
  const probe = document.createElement('video');
  probe.muted = true;
  probe.playsInline = true;
  probe.srcObject = new MediaStream([track]);
  return new Promise((resolve) => {
    probe.addEventListener(
      'loadeddata',
      () => {
        probe.srcObject = null;
        resolve();
      },
      { once: true },
    );
    void probe.play().catch(() => undefined);
  });
}

/** An open camera: its video track in a texture, the microphone beside it, and its zoom. */
export class OpenCamera {
  /** Set once the first frame is there. */
  previewReady = false;
  readonly firstFrame: Promise<void>;
  private zoomControl: Zoom;

  private constructor(
    private readonly textures: TextureRegistry,
    readonly textureId: number,
    private videoTrack: MediaStreamVideoTrack,
    readonly audio: MediaStreamAudioTrack,
  ) {
    this.zoomControl = this.zoomOf(videoTrack);
    this.firstFrame = firstFrame(videoTrack).then(() => {
      this.previewReady = true;
    });
  }

  static async open(cameraId: string, textures: TextureRegistry): Promise<OpenCamera> {
    const { video, audio } = await openCameraAndMicrophone(cameraId);
    return new OpenCamera(textures, textures.register(new MediaStream([video])), video, audio);
  }

  get video(): MediaStreamVideoTrack {
    return this.videoTrack;
  }

  get zoom(): Zoom {
    return this.zoomControl;
  }

  /**
   * Moves the texture to another camera; the microphone stays. Many phones open one camera at a time, so
   * the old one is let go first, and opened again when the new one fails.
   */
  async switchTo(cameraId: string): Promise<void> {
    const previous = this.videoTrack.getSettings().deviceId;
    this.videoTrack.stop();
    try {
      this.use(await openVideo(cameraId));
    } catch (error) {
      if (previous) this.use(await openVideo(previous).catch(() => this.videoTrack));
      throw error;
    }
  }

  /**
   * Has the camera deliver frames at the recording size, once, before a recording: a track only marks a
   * smaller size on a bigger frame, and scaling every 4K frame down while compositing costs more than a
   * frame's time where the canvas has no GPU.
   */
  async captureAt(width: number, height: number): Promise<void> {
    const settings = this.videoTrack.getSettings();
    if (settings.width === width && settings.height === height) return;
    await this.videoTrack.applyConstraints({
      width: { ideal: width },
      height: { ideal: height },
      frameRate: { ideal: 30 },
    });
  }

  close(): void {
    this.videoTrack.stop();
    this.audio.stop();
    this.textures.release(this.textureId);
  }

  private use(track: MediaStreamVideoTrack): void {
    this.videoTrack = track;
    this.zoomControl = this.zoomOf(track);
    this.textures.update(this.textureId, { stream: new MediaStream([track]), zoom: 1 });
  }

  private zoomOf(track: MediaStreamVideoTrack): Zoom {
    return zoomFor(track, (factor) => this.textures.update(this.textureId, { zoom: factor }));
  }
}
