import { debugLog, errorText } from '../platform/logger';
import { BoundaryKey } from '../widgets/capture_boundary';
import type { OverlayRenderer } from '../widgets/overlay_renderer';

/**
 * Renders the overlay canvas that carries `boundaryKey` to a transparent PNG for burn-in. The canvas
 * registers the scene it last painted; a capture paints that scene again at 1920·r x 1080·r.
 */
export class OverlayBurnInService {
  readonly boundaryKey = new BoundaryKey();

  /** `renderer` is the app's one renderer, handed down from the root. */
  constructor(private readonly renderer: OverlayRenderer) {}

  /** The PNG bytes, or null when no canvas is on screen or painted yet, or the capture failed. Never throws. */
  async captureOverlayAsPng(pixelRatio: number): Promise<Uint8Array | null> {
    try {
      const painted = await this.boundaryKey.currentBoundary?.snapshot();
      if (!painted) return null;
      const png = await this.renderer.renderPng(painted, pixelRatio);
      return png.length > 0 ? png : null;
    } catch (error) {
      debugLog(`OverlayBurnInService.captureOverlayAsPng failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Captures and hands the bytes to `onPng` when there are any; does not wait for what `onPng` starts. */
  async captureAndForward(onPng: (png: Uint8Array) => unknown, pixelRatio: number): Promise<void> {
    const png = await this.captureOverlayAsPng(pixelRatio);
    if (png) void onPng(png);
  }
}
