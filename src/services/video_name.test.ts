import { describe, expect, it } from 'vitest';
import { videoFileName } from './video_name';

describe('videoFileName', () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number): number =>
    new Date(y, mo - 1, d, h, mi, 59).getTime();

  it.each([
    ['Hemma', 'Borta', at(2026, 12, 20, 14, 3), 'Hemma\u2013Borta 2026-12-20 14.03.mp4'],
    ['IFK', 'AIK', at(2027, 1, 5, 9, 0), 'IFK\u2013AIK 2027-01-05 09.00.mp4'],
    // A slash would make a folder of the name and a colon is refused by phones' download folders.
    ['A/B', 'C:D ', at(2026, 6, 1, 23, 59), 'A-B\u2013C-D 2026-06-01 23.59.mp4'],
  ])('%s and %s at that minute give %s', (home, away, millis, name) => {
    expect(videoFileName(home, away, millis)).toBe(name);
  });
});
