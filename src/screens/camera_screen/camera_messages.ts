/*
 * Holds the camera screen's Swedish message texts and the two ways of showing one, as a failure or
 * as good news. Both hand the text to the message bar and differ in background and duration.
 */
import type { MessageBar } from '../../platform/message_bar';
import { FAILURE_BACKGROUND, SUCCESS_BACKGROUND } from '../common/message_colors';

/**
 * Texts that end in a space are beginnings the caller completes: 'Kunde inte starta kameran: '
 * plus 'upptagen', or 'Mål! ' plus '3–1'. The trailing space is part of the wording.
 */
export const CameraMessages = {
  permissionDenied: 'Kamera- och mikrofonbehörighet krävs.',
  noCamera: 'Ingen kamera hittades.',
  startFailed: 'Kunde inte starta kameran: ',
  recordingStartFailed: 'Kunde inte starta inspelning: ',
  videoSaved: 'Video sparad: ',
  recordingStoppedByHost: 'Inspelningen stoppades: ',
  switchFailed: 'Kunde inte byta kamera: ',
  notEnoughStorage: 'Inte tillräckligt med lagringsutrymme för att spela in: ',
  storageRunningOut: 'Inspelningen stoppades: lagringsutrymmet håller på att ta slut.',
  recordingRecovered: 'Inspelning återställd: ',
  goal: 'Mål! ',
  scoreChanged: 'Ställning ',
  undo: 'Ångra',
  marked: 'Markering sparad',
  markOnlyWhileRecording: 'Markeringar sparas under inspelning',
} as const;

const NOTICE_MS = 3000;

/** Failures in red, for the bar's standard time. */
export function showFailure(messages: MessageBar, text: string): void {
  messages.show({ text, background: FAILURE_BACKGROUND });
}

/** Good news (a saved or recovered video) in purple, for three seconds. */
export function showNotice(messages: MessageBar, text: string): void {
  messages.show({ text, background: SUCCESS_BACKGROUND, durationMs: NOTICE_MS });
}
