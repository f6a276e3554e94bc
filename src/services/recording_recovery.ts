import type { Files } from '../platform/files';
import { splitPath } from '../platform/files';
import type { GallerySaver } from '../platform/gallery';
import { debugLog, errorText } from '../platform/logger';
import { playableLength } from './fragmented_mp4';

const RECORDING_NAME = /^recording_(\d+)\.mp4$/;

/** The download name of a recovered recording, from the moment its name records. */
export type RecoveredName = (startedAtMillis: number) => string;

/**
 * Hands to the gallery every recording in the temporary directory that never reached it (the app was
 * killed, the tab closed, the battery died, or a pause ended it), cut back to its last complete fragment
 * where its end is missing. A file with no complete fragment is left as it is, never deleted.
 * Answers the names they were handed over under. The candidates are taken at the call, so a recording started later
 * is never among them.
 */
export async function recoverRecordings(
  files: Files,
  gallery: GallerySaver,
  nameOf: RecoveredName,
): Promise<string[]> {
  const candidates = files
    .list(files.temporaryDirectory)
    .filter((path) => RECORDING_NAME.test(splitPath(path).name));
  if (candidates.length === 0) return [];
  let saved: Set<string>;
  try {
    saved = new Set((await gallery.listVideos()).map((video) => video.path));
  } catch (error) {
    // Without the list every recording would be offered again; better none until it reads.
    debugLog(`RecordingRecovery: the gallery's list could not be read: ${errorText(error)}`);
    return [];
  }
  const recovered: string[] = [];
  for (const path of candidates) {
    if (saved.has(path)) continue;
    const name = await recover(files, gallery, path, nameOf);
    if (name !== null) recovered.push(name);
  }
  return recovered;
}

async function recover(
  files: Files,
  gallery: GallerySaver,
  path: string,
  nameOf: RecoveredName,
): Promise<string | null> {
  try {
    const file = await files.read(path);
    const length = await playableLength(file);
    if (length === 0) {
      debugLog(`RecordingRecovery: ${path} holds no complete fragment and is left as it is`);
      return null;
    }
    if (length < file.size) await files.truncate(path, length);
    const name = nameOf(Number(RECORDING_NAME.exec(splitPath(path).name)?.[1]));
    await gallery.saveVideo(path, name);
    return name;
  } catch (error) {
    debugLog(`RecordingRecovery: ${path} could not be recovered: ${errorText(error)}`);
    return null;
  }
}
