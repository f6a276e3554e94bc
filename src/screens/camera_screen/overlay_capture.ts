import type { Frames } from '../../platform/frames';
import { debugLog, errorText } from '../../platform/logger';
import type { CameraService } from '../../services/camera_service';
import type { OverlayBurnInService } from '../../services/overlay_burn_in_service';

/** The overlay image for the recording: captured from the screen's overlay layer and sent to the host. */
export class OverlayCapture {
  constructor(
    private readonly frames: Frames,
    private readonly burnIn: OverlayBurnInService,
    private readonly camera: CameraService,
    /** The video width while the camera is open; null while it is not, when nothing is sent. */
    private readonly openVideoWidth: () => number | null,
  ) {}

  /** One capture per call, after the frame that shows the change. */
  schedule(): void {
    this.frames.afterNextFrame(() => void this.captureAndSend());
  }

  async captureAndSend(): Promise<void> {
    const width = this.openVideoWidth();
    if (width === null) return;
    const pixelRatio = width > 1920 ? 2.0 : 1.0;
    await this.burnIn.captureAndForward((png) => void this.send(png), pixelRatio);
  }

  private async send(png: Uint8Array): Promise<void> {
    try {
      await this.camera.updateOverlay(png);
    } catch (error) {
      debugLog(`CameraScreen: updateOverlay failed: ${errorText(error)}`);
    }
  }
}
