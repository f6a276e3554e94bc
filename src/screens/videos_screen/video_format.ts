/** How the videos page writes a video's time, length and size, the Swedish way. */

const dateTime = new Intl.DateTimeFormat('sv-SE', { dateStyle: 'medium', timeStyle: 'short' });
const oneDecimal = new Intl.NumberFormat('sv-SE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat('sv-SE', { maximumFractionDigits: 0 });

/** Whether `millis` is a time a date can be written for: within ±10^8 days of 1970. */
export function canShowTime(millis: number): boolean {
  return !Number.isNaN(new Date(millis).getTime());
}

/** "19 dec. 2026 21:58", in the device's time zone; fails for a time `canShowTime` refuses. */
export function formatSavedAt(millis: number): string {
  return dateTime.format(millis);
}

const UNKNOWN_LENGTH = '–';

/** "mm:ss", the minutes going past 59 for a long match; a dash while the length is not known. */
export function formatLength(seconds: number | undefined): string {
  if (seconds === undefined) return UNKNOWN_LENGTH;
  const total = Math.round(seconds);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** "25 bilder/s": the frames a second a video holds, whole. */
export function formatFrameRate(framesPerSecond: number): string {
  return `${whole.format(framesPerSecond)} bilder/s`;
}

/** Decimal units as phones show them: "512 kB", "12,4 MB", "1,2 GB". */
export function formatSize(bytes: number): string {
  // A size that would round up to "1 000" of a unit is shown in the next one.
  if (bytes < 999_500) return `${whole.format(bytes / 1e3)} kB`;
  if (bytes < 999_950_000) return `${oneDecimal.format(bytes / 1e6)} MB`;
  return `${oneDecimal.format(bytes / 1e9)} GB`;
}
