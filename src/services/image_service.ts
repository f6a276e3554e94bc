import { splitPath, type Files } from '../platform/files';
import type { ImagePicker, ImagePickOptions, ImagePickProgress } from '../platform/image_picker';
import { debugLog, errorText } from '../platform/logger';
import type { WallClock } from '../platform/wall_clock';

/** How every image of the app is picked: at most 1024 x 1024, JPEG quality 85. */
export const IMAGE_PICK_OPTIONS: ImagePickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 85 };

/** The start of the names of the image service's copies and of the image library's. */
export const IMAGE_COPY_PREFIX = 'img_';
export const LIBRARY_COPY_PREFIX = 'lib_';

/** Whether `path` names a copy made with `prefix`: in the documents directory, prefix + milliseconds + extension. */
function isCopyPath(files: Files, path: string, prefix: string): boolean {
  let parts;
  try {
    parts = splitPath(path);
  } catch {
    return false;
  }
  const pattern = new RegExp(`^${prefix}\\d+(\\.[^.]*)?$`);
  return parts.directory === files.documentsDirectory && pattern.test(parts.name);
}

/**
 * Deletes the image of a library entry. A stored entry can be edited by hand or come from elsewhere,
 * so only a file the library made is touched: any other path fails with a RangeError and stays.
 * A file already gone is no failure.
 */
export async function deleteLibraryImage(files: Files, path: string): Promise<void> {
  if (!isCopyPath(files, path, LIBRARY_COPY_PREFIX))
    throw new RangeError(`Not an image of the library, left as it is: ${path}`);
  if (files.existsSync(path)) await files.delete(path);
}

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
  /** The copies this service made, in the order made. */
  private readonly copies: string[] = [];

  constructor(private readonly platform: ImageServicePlatform) {}

  /**
   * The new copy's path, or null when nothing was picked. A failed pick or copy fails the call; an
   * `ImagePickError` says why in Swedish. `onProgress` hears each stage of a long decode.
   */
  async pickImage(onProgress?: ImagePickProgress): Promise<string | null> {
    const image = await this.platform.imagePicker.pickImage(IMAGE_PICK_OPTIONS, onProgress);
    if (image === null) return null;
    const path = await storeImageCopy(this.platform, image, IMAGE_COPY_PREFIX);
    this.copies.push(path);
    return path;
  }

  /**
   * Deletes every copy this service made whose path is not in `keep` (what the screen saved or still
   * shows), so that images picked and then not saved do not pile up. A failed delete is logged.
   */
  async discard(keep: Iterable<string | null>): Promise<void> {
    const kept = new Set(keep);
    const unused = this.copies.filter((path) => !kept.has(path));
    for (const path of unused) {
      this.copies.splice(this.copies.indexOf(path), 1);
      try {
        await this.platform.files.delete(path);
      } catch (error) {
        debugLog(`ImageService: the unused copy ${path} could not be deleted: ${errorText(error)}`);
      }
    }
  }
}
