import { coverCrop } from './crop';
import type { OverlayImage } from './overlay';
import { yuvMatrix, yuvPlanes } from './yuv_overlay';

/** The formats whose planes the overlay is laid on directly: the 4:2:0 ones cameras deliver. */
const PLANAR_FORMATS: ReadonlyArray<VideoPixelFormat> = ['I420', 'NV12'];
// Up to 1080p the canvas keeps up with the camera, and it mixes a translucent overlay with the camera's
// colours after they are clipped to RGB; on the planes, a camera colour outside RGB (Chromium's fake
// camera draws such a green) mixes unclipped and comes out different. Above it, the canvas falls behind.
const PLANES_ABOVE_PIXELS = 1920 * 1080;

/**
 * Lays the camera picture, cover-cropped and zoomed, under the overlay image, in a frame of the video's
 * size. Above 1080p a camera frame of that size, unzoomed, keeps its own planes and only the overlay's
 * pixels are laid on them; anything else is drawn on a 2D canvas.
 */
export class Compositor {
  /** The camera frame's planes, copied out; reused, since each new frame copies it again. */
  private planes: Uint8Array | null = null;
  /** Made only when a picture must be scaled. */
  private canvas: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * The composited picture as a new frame with the camera frame's timestamp, which the caller closes; the
   * camera frame stays the caller's. One call at a time.
   */
  compose(frame: VideoFrame, zoom: number, overlay: OverlayImage): Promise<VideoFrame> {
    const crop = coverCrop(frame.displayWidth, frame.displayHeight, this.width / this.height, zoom);
    const whole =
      crop.left === 0 &&
      crop.top === 0 &&
      frame.visibleRect?.width === this.width &&
      frame.visibleRect.height === this.height &&
      frame.displayWidth === this.width &&
      frame.displayHeight === this.height;
    const large = this.width * this.height > PLANES_ABOVE_PIXELS;
    if (large && whole && frame.format !== null && PLANAR_FORMATS.includes(frame.format))
      return this.composePlanes(frame, overlay);
    return Promise.resolve(this.draw(frame, crop, overlay.current));
  }

  /** Frees the pixels kept between frames; the next frame makes them again. */
  release(): void {
    this.planes = null;
    if (this.canvas) this.canvas.canvas.width = this.canvas.canvas.height = 0;
    this.canvas = null;
  }

  private async composePlanes(frame: VideoFrame, overlay: OverlayImage): Promise<VideoFrame> {
    const { width, height } = this;
    const { matrix, fullRange } = frame.colorSpace;
    const image = overlay.yuv({ width, height, matrix: yuvMatrix(matrix, fullRange) });
    const size = frame.allocationSize();
    if (this.planes?.byteLength !== size) this.planes = new Uint8Array(size);
    const data = this.planes;
    const layout = await frame.copyTo(data);
    const planes = yuvPlanes(frame.format, layout);
    if (!planes) throw new Error(`No planes for ${frame.format}`);
    (await image).blend({ data, width, height, ...planes });
    return new VideoFrame(data, {
      format: frame.format!,
      codedWidth: width,
      codedHeight: height,
      layout,
      timestamp: frame.timestamp,
      colorSpace: frame.colorSpace.toJSON(),
    });
  }

  private draw(
    frame: VideoFrame,
    crop: ReturnType<typeof coverCrop>,
    overlay: ImageBitmap | null,
  ): VideoFrame {
    const { canvas, context } = (this.canvas ??= this.makeCanvas());
    context.drawImage(frame, crop.left, crop.top, crop.width, crop.height, 0, 0, this.width, this.height);
    if (overlay) context.drawImage(overlay, 0, 0, this.width, this.height);
    return new VideoFrame(canvas, { timestamp: frame.timestamp });
  }

  private makeCanvas() {
    const canvas = new OffscreenCanvas(this.width, this.height);
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D canvas');
    return { canvas, context };
  }
}
