import { cameraErrors } from './errors';

/** The last overlay image the app sent, decoded once so that every recorded frame only draws it. */
export class OverlayImage {
  private bitmap: ImageBitmap | null = null;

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
    this.bitmap?.close();
    this.bitmap = next;
  }
}
