/*
 * Pins the Swedish texts for a video's length, size and time saved, mostly at values where
 * rounding or a range limit decides the result.
 */
import { describe, expect, it } from 'vitest';
import { canShowTime, formatLength, formatSavedAt, formatSize } from './video_format';

describe('how a video is described', () => {
  it.each([
    [undefined, '–'],
    [0, '00:00'],
    [2.4, '00:02'],
    [59.6, '01:00'],
    [125, '02:05'],
    [95 * 60 + 7, '95:07'],
  ])('writes the length %s s as %s', (seconds, text) => {
    // Rounding comes before the split into minutes, so 59.6 gives 01:00 and not 00:60.
    expect(formatLength(seconds)).toBe(text);
  });

  it.each([
    [0, '0 kB'],
    [512_300, '512 kB'],
    // Would round to "1 000 kB".
    [999_700, '1,0 MB'],
    [12_430_000, '12,4 MB'],
    [999_960_000, '1,0 GB'],
    [3_250_000_000, '3,3 GB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  // Months count from zero, so 11 is December; dates are built and written in local time.
  it.each([
    [new Date(2026, 11, 19, 21, 58), '19 dec. 2026 21:58'],
    [new Date(2026, 4, 3, 9, 5), '3 maj 2026 09:05'],
  ])('writes the time saved %s as %s', (date, text) => {
    expect(formatSavedAt(date.getTime())).toBe(text);
  });

  it.each([
    [0, true],
    [-8.64e15, true],
    [8.64e15, true],
    [8.64e15 + 1, false],
    [-1e20, false],
  ])('can write a date for %s: %s', (millis, showable) => {
    expect(canShowTime(millis)).toBe(showable);
    // One millisecond past 8.64e15 is an invalid date, which the formatter refuses with a
    // RangeError.
    if (showable) expect(() => formatSavedAt(millis)).not.toThrow();
    else expect(() => formatSavedAt(millis)).toThrow(RangeError);
  });
});
