// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chapterLines, markerLabel, videoTime } from './marker_text';
import { matchMarker } from './marker_test_support';

// Checks the exact Swedish label of each marker kind. Cases start from the defaults of
// matchMarker, a manual marker in period 1 at 0–0, and override some fields.
describe('markerLabel', () => {
  // The period rows cover the ordinal rule: 1, 2, 21 and 22 take "a", while 11 and 12 take "e"
  // although their last digits are 1 and 2.
  it.each([
    [
      matchMarker({
        kind: 'goal',
        team: 'home',
        teamName: 'Hemma',
        homeScore: 2,
        awayScore: 1,
        clock: '23:15',
      }),
      'Mål Hemma 2–1 · 23:15',
    ],
    [
      matchMarker({ kind: 'goal', team: 'away', teamName: 'IFK Göteborg', awayScore: 1, clock: '90:02' }),
      'Mål IFK Göteborg 0–1 · 90:02',
    ],
    [matchMarker({ kind: 'period', period: 1 }), '1:a halvlek'],
    [matchMarker({ kind: 'period', period: 2 }), '2:a halvlek'],
    [matchMarker({ kind: 'period', period: 3 }), '3:e halvlek'],
    [matchMarker({ kind: 'period', period: 11 }), '11:e halvlek'],
    [matchMarker({ kind: 'period', period: 12 }), '12:e halvlek'],
    [matchMarker({ kind: 'period', period: 21 }), '21:a halvlek'],
    [matchMarker({ kind: 'period', period: 22 }), '22:a halvlek'],
    [matchMarker({ kind: 'halftime' }), 'Halvlekspaus'],
    [matchMarker({ kind: 'manual', clock: '12:00' }), 'Markering'],
  ])('%j reads %s', (given, expected) => {
    expect(markerLabel(given)).toBe(expected);
  });
});

describe('chapterLines', () => {
  // Part seconds are dropped, not rounded: 59,999 ms stays 00:59. Minutes never roll into hours:
  // 3,725,500 ms is 3,725 whole seconds, 62 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_725_500, '62:05'],
  ])('%d ms into the video is %s', (ms, text) => {
    expect(videoTime(ms)).toBe(text);
  });

  it('lists the markers in time order, one "mm:ss text" a line', () => {
    // Deliberately out of time order, so the expected text holds only if chapterLines sorts by
    // timeMs.
    const markers = [
      matchMarker({ kind: 'period', period: 2, timeMs: 2_950_000 }),
      matchMarker({ kind: 'goal', teamName: 'Hemma', homeScore: 1, timeMs: 754_200, clock: '12:34' }),
      matchMarker({ kind: 'halftime', timeMs: 2_700_000 }),
    ];
    // The first time on the goal's line is its place in the video, 754 whole seconds; the last is
    // the match clock. They merely coincide here.
    expect(chapterLines(markers)).toBe(
      ['12:34 Mål Hemma 1–0 · 12:34', '45:00 Halvlekspaus', '49:10 2:a halvlek'].join('\n'),
    );
  });

  it('is empty without markers', () => {
    expect(chapterLines([])).toBe('');
  });
});
