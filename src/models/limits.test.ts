/*
 * Tries the two guards on stored values at their edges: numbers inside a range and past either
 * end, texts below, at and beyond the cut.
 */
import { describe, expect, it } from 'vitest';
import { clampToRange, cutText, Limits } from './limits';

describe('clampToRange', () => {
  it.each([
    ['a score below zero', -3, Limits.score, 0],
    ['a score in range', 12, Limits.score, 12],
    ['a score above 9999', 10_000, Limits.score, 9999],
    ['period 0', 0, Limits.period, 1],
    ['period 100', 100, Limits.period, 99],
    ['half length 0', 0, Limits.halfDurationMinutes, 1],
    ['half length 1000', 1000, Limits.halfDurationMinutes, 999],
    ['a clock below zero', -1, Limits.clockSeconds, 0],
    ['the clock at 999:59', 59_999, Limits.clockSeconds, 59_999],
    ['the clock at 1000:00', 60_000, Limits.clockSeconds, 59_999],
  ])('moves %s into its range', (_, value, range, expected) => {
    expect(clampToRange(value, range)).toBe(expected);
  });
});

describe('cutText', () => {
  // In the emoji row the first 10 code units hold three balls, three whole faces and half of a
  // fourth; keeping five code points then drops the broken half.
  it.each([
    ['a short text', 'IFK', 40, 'IFK'],
    ['a text of exactly the limit', 'a'.repeat(40), 40, 'a'.repeat(40)],
    ['a longer text', 'a'.repeat(41), 40, 'a'.repeat(40)],
    // Cutting at a code unit would leave half of the last emoji.
    ['emoji, whole', '⚽'.repeat(3) + '😀'.repeat(50), 5, '⚽⚽⚽😀😀'],
    ['5 MB', 'x'.repeat(5_000_000), 120, 'x'.repeat(120)],
  ])('cuts %s', (_, text, maxLength, expected) => {
    expect(cutText(text, maxLength)).toBe(expected);
  });
});
