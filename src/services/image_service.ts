import type { Files } from '../platform/files';
import type { ImagePicker, ImagePickOptions } from '../platform/image_picker';
import type { WallClock } from '../platform/wall_clock';

/** How every image of the app is picked: at most 1024 x 1024, JPEG quality 85. */
export const IMAGE_PICK_OPTIONS: ImagePickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 85 };

/** What copying a picked image needs from the platform. */
interface ImageCopyPlatform {
  readonly files: Files;
  readonly wallClock: WallClock;
}

interface ImageServicePlatform extends ImageCopyPlatform {
  readonly imagePicker: ImagePicker;
}

/** The extension with its dot, or "" when the name has none (a leading dot starts a name, not an extension). */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * Writes the picked image into the documents directory as prefix + epoch milliseconds + its extension,
 * replacing a file of that name, and gives the new path.
 */
export async function storeImageCopy(
  platform: ImageCopyPlatform,
  image: File,
  prefix: string,
): Promise<string> {
  const name = `${prefix}${platform.wallClock.nowMillis()}${fileExtension(image.name)}`;
  const path = `${platform.files.documentsDirectory}/${name}`;
  await platform.files.write(path, image);
  return path;
}

/** Picks one image and keeps a copy of it as an "img_" file; the records store the copy's path. */
export class ImageService {
  constructor(private readonly platform: ImageServicePlatform) {}

  /** The new copy's path, or null when nothing was picked. A failed pick or copy fails the call. */
  async pickImage(): Promise<string | null> {
    const image = await this.platform.imagePicker.pickImage(IMAGE_PICK_OPTIONS);
    return image === null ? null : storeImageCopy(this.platform, image, 'img_');
  }
}
