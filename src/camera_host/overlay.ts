import { cameraErrors } from './errors';
import { YuvOverlayBuilder, type YuvMatrix, type YuvOverlay } from './yuv_overlay';

// Rows read and converted at a time: a 4K overlay is converted in slices, between which the camera's
// frames go on being composited.
const BAND_ROWS = 64;

const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Reads the bitmap, scaled to width × height, into a YUV overlay a band of rows at a time. */
async function convert(
  bitmap: ImageBitmap | null,
  { width, height, matrix }: OverlayTarget,
): Promise<YuvOverlay> {
  const builder = new YuvOverlayBuilder(width, height, matrix);
  if (!bitmap) return builder.build();
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    for (let top = 0; top < height; top += BAND_ROWS) {
      builder.addBand(context.getImageData(0, top, width, Math.min(BAND_ROWS, height - top)).data, top);
      await pause();
    }
    return builder.build();
  } finally {
    // Its pixels go now rather than whenever the collector finds the canvas.
    canvas.width = canvas.height = 0;
  }
}

/** The frames an overlay is converted for. */
export interface OverlayTarget {
  width: number;
  height: number;
  matrix: YuvMatrix;
}

const sameTarget = (a: OverlayTarget, b: OverlayTarget): boolean =>
  a.width === b.width &&
  a.height === b.height &&
  a.matrix.kr === b.matrix.kr &&
  a.matrix.kb === b.matrix.kb &&
  a.matrix.fullRange === b.matrix.fullRange;

/**
 * The last overlay image the app sent, decoded once so that every recorded frame only draws it: as a
 * bitmap for the canvas, and converted for the camera's own planes.
 */
export class OverlayImage {
  private bitmap: ImageBitmap | null = null;
  /** The newest conversion started: of which image, for which frames. */
  private converting: {
    target: OverlayTarget;
    bitmap: ImageBitmap | null;
    overlay: Promise<YuvOverlay>;
  } | null = null;
  /** The newest conversion finished, by the order they were started in. */
  private converted: { target: OverlayTarget; overlay: YuvOverlay; order: number } | null = null;
  private started = 0;

  get current(): ImageBitmap | null {
    return this.bitmap;
  }

  /** Replaces the image; an undecodable one is refused and the previous one stays. */
  async update(png: Uint8Array): Promise<void> {
    let next: ImageBitmap;
    try {
      next = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
    } catch {
      throw cameraErrors.badOverlay();
    }
    // A conversion draws its bitmap before its first pause, so none still needs the old one.
    this.bitmap?.close();
    this.bitmap = next;
    // Converted at once for the frames it will go on, which get the previous image until then.
    if (this.converting) this.convert(this.converting.target);
  }

  /**
   * The image for frames of this size and matrix. The first call for them waits for its conversion; after
   * a new image, frames get the previous one until the new one is converted.
   */
  yuv(target: OverlayTarget): Promise<YuvOverlay> {
    const converting = this.converting;
    if (!converting || !sameTarget(converting.target, target) || converting.bitmap !== this.bitmap)
      this.convert(target);
    if (this.converted && sameTarget(this.converted.target, target))
      return Promise.resolve(this.converted.overlay);
    return this.converting!.overlay;
  }

  private convert(target: OverlayTarget): void {
    const order = ++this.started;
    const overlay = convert(this.bitmap, target);
    this.converting = { target, bitmap: this.bitmap, overlay };
    overlay.then(
      (done) => {
        if (order > (this.converted?.order ?? 0)) this.converted = { target, overlay: done, order };
      },
      () => undefined,
    );
  }
}
