/*
 * Checks that `cutText` and `lengthCounter` count characters alike, so a field cut at its limit
 * reads exactly full and not over it.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from '../../models/limits';
import { lengthCounter } from './text_limit';

describe('lengthCounter over a typed text cut at the limit', () => {
  it.each([
    ['an empty field', '', 40, '', '0/40'],
    ['a short name', 'Hemma', 40, 'Hemma', '5/40'],
    ['a name at the limit', 'x'.repeat(40), 40, 'x'.repeat(40), '40/40'],
    ['one character too many', 'x'.repeat(41), 40, 'x'.repeat(40), '40/40'],
    ['a pasted 5000-character banner', 'y'.repeat(5000), 120, 'y'.repeat(120), '120/120'],
    // An emoji is one character for the counter too, and is never split in half.
    ['emoji', '😀'.repeat(121), 120, '😀'.repeat(120), '120/120'],
  ])('%s', (_, typed, max, kept, counter) => {
    const text = cutText(typed, max);
    expect(text).toBe(kept);
    // Counts the cut text: 121 emoji are kept as 120, which `length` would report as 240.
    expect(lengthCounter(text, max)).toBe(counter);
  });
});
