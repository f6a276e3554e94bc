import type { VideoSample } from 'mediabunny';
import { coverCrop } from './crop';

/** Lays the camera picture, cover-cropped and zoomed, under the overlay image on a canvas of the video's size. */
export class Compositor {
  private readonly canvas: OffscreenCanvas;
  private readonly context: OffscreenCanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const context = this.canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D canvas');
    this.context = context;
  }

  /** Draws one frame; the canvas is only valid until the next call, so the caller copies it at once. */
  compose(sample: VideoSample, zoom: number, overlay: ImageBitmap | null): OffscreenCanvas {
    const crop = coverCrop(sample.displayWidth, sample.displayHeight, this.width / this.height, zoom);
    sample.drawWithFit(this.context, { fit: 'fill', crop });
    if (overlay) this.context.drawImage(overlay, 0, 0, this.width, this.height);
    return this.canvas;
  }
}
