import { cameraErrors } from './errors';
import { YuvOverlayBuilder, type YuvMatrix, type YuvOverlay } from './yuv_overlay';

// Rows read and converted at a time: a 4K overlay is converted in slices, between which the camera's
// frames go on being composited.
const BAND_ROWS = 128;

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

interface Conversion {
  target: OverlayTarget;
  bitmap: ImageBitmap | null;
}

/**
 * The last overlay image the app sent, decoded once so that every recorded frame only draws it: as a
 * bitmap for the canvas, and converted for the camera's own planes.
 */
export class OverlayImage {
  private bitmap: ImageBitmap | null = null;
  /** The conversion under way, if any; images that come meanwhile wait for it to end. */
  private running: (Conversion & { overlay: Promise<YuvOverlay> }) | null = null;
  /** The newest conversion finished. */
  private converted: (Conversion & { overlay: YuvOverlay }) | null = null;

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
  }

  /** Forgets the conversions, once a recording is over: the next one waits for a conversion of its own. */
  forgetConversions(): void {
    this.running = this.converted = null;
  }

  /**
   * The image for frames of this size and matrix. It is converted on demand, so nothing is converted
   * while no recording runs, and one conversion at a time, so that images sent faster than they convert
   * (a fade) cannot starve each other: the first call for these frames waits for it, and after a new
   * image frames get the previous one until the newest is converted.
   */
  yuv(target: OverlayTarget): Promise<YuvOverlay> {
    const converted = this.converted && sameTarget(this.converted.target, target) ? this.converted : null;
    if (converted?.bitmap === this.bitmap) return Promise.resolve(converted.overlay);
    if (!this.running || !sameTarget(this.running.target, target)) this.convert(target);
    return converted ? Promise.resolve(converted.overlay) : this.running!.overlay;
  }

  private convert(target: OverlayTarget): void {
    const bitmap = this.bitmap;
    const overlay = convert(bitmap, target);
    const running = { target, bitmap, overlay };
    this.running = running;
    overlay.then(
      (done) => {
        // A conversion forgotten meanwhile, or replaced by one for other frames, is dropped.
        if (this.running !== running) return;
        this.running = null;
        this.converted = { target, bitmap, overlay: done };
      },
      () => {
        if (this.running === running) this.running = null;
      },
    );
  }
}
