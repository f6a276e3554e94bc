import type { Files } from '../platform/files';
import { splitPath } from '../platform/files';
import { GallerySaveError, RECORDING_NAME, type GallerySaver } from '../platform/gallery';
import { debugLog, errorText } from '../platform/logger';
import { playableLength } from './fragmented_mp4';

/** Told of each recording that could not be delivered, with the error `videoNotSavedText` words. */
export type UndeliveredListener = (path: string, error: unknown) => void;

/** The download name of a recovered recording, from the moment its name records. */
export type RecoveredName = (startedAtMillis: number) => string;

/**
 * Hands to the gallery every recording in the temporary directory that is not in its list (the app was
 * killed, the tab closed, the battery died, a pause ended it, or the gallery step failed), cut back to
 * its last complete fragment where its end is missing. A file is never deleted, and never passed over
 * in silence: each one that cannot be delivered is logged and told to `onUndelivered`, at every start
 * until it is delivered or deleted under Videor. Answers the names they were handed over under. The
 * candidates are taken at the call, so a recording started later is never among them.
 */
export async function recoverRecordings(
  files: Files,
  gallery: GallerySaver,
  nameOf: RecoveredName,
  onUndelivered: UndeliveredListener = () => undefined,
): Promise<string[]> {
  const candidates = files
    .list(files.temporaryDirectory)
    .filter((path) => RECORDING_NAME.test(splitPath(path).name));
  if (candidates.length === 0) return [];
  const undelivered = (path: string, error: unknown): void => {
    debugLog(`RecordingRecovery: ${path} could not be delivered: ${errorText(error)}`);
    onUndelivered(path, error);
  };
  let listed: Set<string>;
  try {
    const videos = await gallery.listVideos();
    listed = new Set(videos.filter((video) => video.listed).map((video) => video.path));
  } catch (error) {
    // Without the list every recording would be handed over again; none is, and each is told of.
    for (const path of candidates) undelivered(path, error);
    return [];
  }
  const recovered: string[] = [];
  for (const path of candidates.filter((candidate) => !listed.has(candidate))) {
    try {
      recovered.push(await recover(files, gallery, path, nameOf));
    } catch (error) {
      undelivered(path, error);
    }
  }
  return recovered;
}

async function recover(
  files: Files,
  gallery: GallerySaver,
  path: string,
  nameOf: RecoveredName,
): Promise<string> {
  const file = await files.read(path);
  const length = await playableLength(file);
  if (length === 0) throw new GallerySaveError('inspelningen innehåller ingen hel videodel.', true);
  if (length < file.size) await files.truncate(path, length);
  const name = nameOf(Number(RECORDING_NAME.exec(splitPath(path).name)?.[1]));
  await gallery.saveVideo(path, name);
  return name;
}
