/*
 * Turns failures into what the operator reads. One table builds coded exceptions, a fresh one per
 * call, and two functions sort caught values: one maps a rejected camera request to an exception
 * from that table, the other reduces whatever ended a recording to a plain sentence. Both go by
 * the error's name, and both let the message of an exception that is already coded through
 * unchanged.
 */
import { errorText } from '../platform/logger';
import { PlatformException } from '../platform/standard_codec';

/**
 * The host's error replies. Each message is a Swedish sentence that reads well after the app's
 * "Kunde inte starta kameran: " or "Kunde inte starta inspelning: ".
 */
export const cameraErrors = {
  noCamera: () => new PlatformException('no_camera', 'Ingen kamera hittades.'),
  cameraBusy: () => new PlatformException('camera_busy', 'Kameran används av en annan app.'),
  noPermission: () =>
    new PlatformException('permission_denied', 'Appen har inte behörighet till kameran och mikrofonen.'),
  cameraFailed: (detail: string) => new PlatformException('camera_error', `Kameran svarar inte (${detail}).`),
  notOpen: () => new PlatformException('camera_not_open', 'Ingen kamera är öppen.'),
  switchWhileRecording: () =>
    new PlatformException('recording_in_progress', 'Kameran kan inte bytas under en inspelning.'),
  // The host throws this before recording starts, for a side that is zero, negative or odd, such
  // as 1921 × 1080.
  unsupportedSize: (width: number, height: number) =>
    new PlatformException('unsupported_size', `Enheten kan inte spela in video i ${width} × ${height}.`),
  alreadyRecording: () => new PlatformException('already_recording', 'En inspelning pågår redan.'),
  notRecording: () => new PlatformException('not_recording', 'Ingen inspelning pågår.'),
  recordingUnsupported: () =>
    new PlatformException('recording_unsupported', 'Den här webbläsaren kan inte spela in video.'),
  noStorage: () =>
    new PlatformException(
      'storage_unavailable',
      'Webbläsaren låter inte appen spara filer, som i ett privat fönster. Lämna det privata fönstret (eller tillåt lagring för sidan) och öppna appen igen.',
    ),
  noVideoEncoder: () =>
    new PlatformException(
      'no_encoder',
      'Webbläsaren har ingen videokodare. Öppna appen i en aktuell version av Chrome, Firefox eller Safari.',
    ),
  encoderFailed: (detail: string) =>
    new PlatformException('encoder_failure', `Videokodaren fungerar inte (${detail}).`),
  fileFailed: (detail: string) =>
    new PlatformException('file_error', `Filen kunde inte skrivas (${detail}).`),
  trackLost: (kind: 'video' | 'audio') =>
    new PlatformException(
      'track_lost',
      kind === 'video' ? 'Kameran slutade leverera bild.' : 'Mikrofonen slutade leverera ljud.',
    ),
  badOverlay: () => new PlatformException('invalid_overlay', 'Överlägget är ingen läsbar PNG-bild.'),
  // Here the detail is the whole message, with no sentence around it: the host passes the text of
  // whatever the argument reader or the path check threw.
  badArguments: (detail: string) => new PlatformException('invalid_argument', detail),
};

/** What getUserMedia's rejection means for the operator. */
export function mediaError(error: unknown): PlatformException {
  // Keeps the code of an error that was mapped earlier; without this it would fall to the default
  // and become camera_error.
  if (error instanceof PlatformException) return error;
  // A thrown value that is not an Error gets a name no case matches, so it ends in the default.
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return cameraErrors.noPermission();
    case 'NotFoundError':
    // The device id is the only exact constraint the camera is opened with, sizes and frame rate
    // being ideals, so this means that no camera with that id was found.
    case 'OverconstrainedError':
      return cameraErrors.noCamera();
    case 'NotReadableError':
    case 'AbortError':
      return cameraErrors.cameraBusy();
    default:
      return cameraErrors.cameraFailed(errorText(error));
  }
}

/** Why a recording ended by itself, in the operator's words. */
export function endReason(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  // The file writer throws this name when fewer bytes were written than asked for. It is tested
  // first, so the operator reads about storage and not the byte counts in the error's own message.
  if (name === 'QuotaExceededError') return 'Lagringsutrymmet är fullt.';
  if (error instanceof PlatformException) return error.message;
  return `Inspelningen avbröts (${errorText(error)}).`;
}
