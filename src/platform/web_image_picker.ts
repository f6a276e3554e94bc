import type { ImagePicker, ImagePickOptions } from './image_picker';

/** The largest size within the bounds with the same aspect ratio; images are never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name with its extension replaced. */
export function renamedWithExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}${extension}`;
}

function hasTransparency(pixels: Uint8ClampedArray): boolean {
  for (let alpha = 3; alpha < pixels.length; alpha += 4) {
    if (pixels[alpha]! < 255) return true;
  }
  return false;
}

/**
 * Decodes the image (turned upright by its EXIF orientation), scales it to fit the bounds and
 * encodes it again: JPEG at the given quality, or PNG when it has transparency, which JPEG would
 * flatten to black.
 */
async function reencodeImage(image: File, options: ImagePickOptions): Promise<File> {
  const bitmap = await createImageBitmap(image);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas to resize the image with');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const transparent = hasTransparency(context.getImageData(0, 0, width, height).data);
    const type = transparent ? 'image/png' : 'image/jpeg';
    const blob = await canvas.convertToBlob(
      transparent ? { type } : { type, quality: options.quality / 100 },
    );
    return new File([blob], renamedWithExtension(image.name, transparent ? '.png' : '.jpg'), { type });
  } finally {
    bitmap.close();
  }
}

/** The browser's file chooser for one image. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly page: Document = document) {}

  /** Must be called from a user gesture: browsers open the file chooser only then. */
  async pickImage(options: ImagePickOptions): Promise<File | null> {
    const chosen = await this.chooseFile();
    return chosen === null ? null : reencodeImage(chosen, options);
  }

  private chooseFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.page.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | null): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Closing the chooser without a file fires "cancel" (Chrome 113, Safari 16.4, Firefox 91).
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.page.body.append(input);
      input.click();
    });
  }
}
