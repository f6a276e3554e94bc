import { GallerySaveError, type GallerySaver } from '../platform/gallery';
import { debugLog, errorText } from '../platform/logger';

const NOT_SAVED = 'Videon kunde inte sparas: ';
const KEPT = ' Den finns kvar under Videor.';

/**
 * The gallery step after a recording: access is asked for (only persistence hangs on it, so its answer
 * and its failure are only logged), then the video is stored. Fails as `saveVideo` does, so that the
 * operator is never told a video was saved when it was not.
 */
export async function deliverVideo(gallery: GallerySaver, path: string, name: string): Promise<void> {
  try {
    await gallery.requestAccess();
  } catch (error) {
    debugLog(`GallerySaver access error: ${errorText(error)}`);
  }
  await gallery.saveVideo(path, name);
}

/** The operator's red message for a video the gallery did not take. */
export function videoNotSavedText(error: unknown): string {
  if (error instanceof GallerySaveError) return NOT_SAVED + error.message + (error.fileKept ? KEPT : '');
  return `${NOT_SAVED}ett oväntat fel inträffade.`;
}
