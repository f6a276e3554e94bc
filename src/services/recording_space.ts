import { recordingBytesPerSecond } from '../models/recording_bitrate';
import { debugLog, errorText } from '../platform/logger';
import type { StorageSpace } from '../platform/storage_space';

/** A recording starts only with room for this much video: less would not hold a match half. */
export const MIN_SECONDS_TO_START = 10 * 60;
/** A running recording is stopped below this, while its last fragment and the closing still fit. */
export const MIN_SECONDS_TO_GO_ON = 60;

/**
 * The seconds of video at this size that still fit; null when the browser gives no estimate, which
 * then never holds a recording back.
 */
export async function recordingSecondsLeft(
  space: StorageSpace,
  width: number,
  height: number,
): Promise<number | null> {
  let free: number | null;
  try {
    free = await space.freeBytes();
  } catch (error) {
    debugLog(`RecordingSpace: storage estimate failed: ${errorText(error)}`);
    return null;
  }
  return free === null ? null : free / recordingBytesPerSecond(width, height);
}

/** "ca 3 minuter kvar", in whole minutes rounded down, so that the operator is never promised too much. */
export function timeLeftText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes < 1) return 'mindre än 1 minut kvar';
  return minutes === 1 ? 'ca 1 minut kvar' : `ca ${minutes} minuter kvar`;
}
