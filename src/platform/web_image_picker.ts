import {
  ImagePickError,
  type ImagePicker,
  type ImagePickOptions,
  type ImagePickProgress,
} from './image_picker';

/** Larger files are refused before decoding: a phone would run out of memory on them. */
export const MAX_IMAGE_BYTES = 40 * 1024 * 1024;
/** Larger pictures are refused after decoding: a canvas of more pixels fails on many phones. */
export const MAX_IMAGE_PIXELS = 50_000_000;

const SVG_TYPE = 'image/svg+xml';
/** An SVG without its own size is drawn at this width and height. */
const SVG_FALLBACK_SIZE = 1024;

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

/** Refuses, before any decoding, a file that is no image or too large to decode. */
export function checkChosenFile(file: Pick<File, 'type' | 'size'>): void {
  // Some systems give no type for a picture they do not know; decoding then decides.
  if (file.type !== '' && !file.type.startsWith('image/')) throw new ImagePickError('notAnImage');
  if (file.size > MAX_IMAGE_BYTES) throw new ImagePickError('tooLarge');
}

/** The failure of a decode, as the operator should hear it. */
function decodeFailure(error: unknown, file: File): ImagePickError {
  // A file the browser cannot read at all (moved, permission gone) is not a question of its contents.
  if (error instanceof DOMException && error.name === 'NotReadableError')
    return new ImagePickError('unreadable', error);
  return new ImagePickError(file.type.startsWith('image/') ? 'unreadable' : 'notAnImage', error);
}

interface Decoded {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Turned upright by its EXIF orientation. */
async function decodeBitmap(file: File): Promise<Decoded> {
  const bitmap = await createImageBitmap(file);
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/** createImageBitmap takes no SVG, so it is drawn by an image element, which runs none of its scripts. */
async function decodeSvg(file: File): Promise<Decoded> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const width = image.naturalWidth || SVG_FALLBACK_SIZE;
    const height = image.naturalHeight || SVG_FALLBACK_SIZE;
    return { source: image, width, height, close: () => URL.revokeObjectURL(url) };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

async function decode(file: File): Promise<Decoded> {
  try {
    const svg = file.type === SVG_TYPE || /\.svg$/i.test(file.name);
    return await (svg ? decodeSvg(file) : decodeBitmap(file));
  } catch (error) {
    throw decodeFailure(error, file);
  }
}

/**
 * Decodes the image, scales it to fit the bounds and encodes it again: JPEG at the given quality,
 * or PNG when it has transparency, which JPEG would flatten to black.
 */
async function reencodeImage(
  image: File,
  options: ImagePickOptions,
  onProgress: ImagePickProgress,
): Promise<File> {
  checkChosenFile(image);
  onProgress('decoding');
  const decoded = await decode(image);
  try {
    if (decoded.width * decoded.height > MAX_IMAGE_PIXELS) throw new ImagePickError('tooLarge');
    onProgress('encoding');
    const { width, height } = fitWithin(decoded.width, decoded.height, options.maxWidth, options.maxHeight);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas to resize the image with');
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, width, height);
    const transparent = hasTransparency(context.getImageData(0, 0, width, height).data);
    const type = transparent ? 'image/png' : 'image/jpeg';
    const blob = await canvas.convertToBlob(
      transparent ? { type } : { type, quality: options.quality / 100 },
    );
    return new File([blob], renamedWithExtension(image.name, transparent ? '.png' : '.jpg'), { type });
  } finally {
    decoded.close();
  }
}

/** The browser's file chooser for one image. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly page: Document = document) {}

  /** Must be called from a user gesture: browsers open the file chooser only then. */
  async pickImage(
    options: ImagePickOptions,
    onProgress: ImagePickProgress = () => undefined,
  ): Promise<File | null> {
    const chosen = await this.chooseFile();
    return chosen === null ? null : reencodeImage(chosen, options, onProgress);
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
