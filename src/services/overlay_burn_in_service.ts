import { debugLog, errorText } from '../platform/logger';
import type { Timers } from '../platform/timers';
import { BoundaryKey, forVideo } from '../widgets/capture_boundary';
import type { OverlayRenderer } from '../widgets/overlay_renderer';

/** How long a caller waits for one capture; a recording start must never hang on a renderer that does not answer. */
export const CAPTURE_WAIT_MS = 1000;

/**
 * Renders the overlay canvas that carries `boundaryKey` to a transparent PNG for burn-in. The canvas
 * registers the scene it last painted; a capture paints that scene again at 1920·r x 1080·r, as the
 * video shows it (`forVideo`: animations at their end, no operator hint).
 */
export class OverlayBurnInService {
  readonly boundaryKey = new BoundaryKey();
  /** The number of the last capture begun, and of the last one whose image went out. */
  private begun = 0;
  private delivered = 0;

  /** `renderer` is the app's one renderer, handed down from the root. */
  constructor(
    private readonly renderer: OverlayRenderer,
    private readonly timers: Timers,
  ) {}

  /** The PNG bytes, or null when no canvas is on screen or painted yet, or the capture failed. Never throws. */
  async captureOverlayAsPng(pixelRatio: number): Promise<Uint8Array | null> {
    try {
      const painted = await this.boundaryKey.currentBoundary?.snapshot();
      if (!painted) return null;
      const png = await this.renderer.renderPng(forVideo(painted), pixelRatio);
      return png.length > 0 ? png : null;
    } catch (error) {
      debugLog(`OverlayBurnInService.captureOverlayAsPng failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Captures and hands the bytes to `onPng` when there are any; does not wait for what `onPng` starts.
   * Captures are numbered: the browser's PNG encoder (dense frames) can finish after a later capture
   * that took the sparse one, and an image older than the last one sent is dropped. The wait ends
   * after `CAPTURE_WAIT_MS` with a log line; a capture that answers later still goes out if nothing
   * newer went out meanwhile.
   */
  async captureAndForward(onPng: (png: Uint8Array) => unknown, pixelRatio: number): Promise<void> {
    const number = ++this.begun;
    const forwarded = this.captureOverlayAsPng(pixelRatio).then((png) => {
      if (!png || number < this.delivered) return;
      this.delivered = number;
      void onPng(png);
    });
    if (!(await this.within(forwarded, CAPTURE_WAIT_MS)))
      debugLog(
        `OverlayBurnInService.captureAndForward: capture ${number} gave no answer within ${CAPTURE_WAIT_MS} ms`,
      );
  }

  /** True when `work` settled within `ms`. */
  private within(work: Promise<void>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.timers.timeout(ms, () => resolve(false));
      void work.then(() => {
        timer.cancel();
        resolve(true);
      });
    });
  }
}
