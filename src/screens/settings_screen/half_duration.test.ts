import { describe, expect, it } from 'vitest';
import { parseHalfDuration } from './half_duration';

describe('parseHalfDuration', () => {
  it.each([
    ['45', 45],
    ['90', 90],
    ['999', 999],
    ['1', 1],
    // Out of range used to be taken as typed: a half of 0 or −5 minutes, or of 10^20.
    ['0', 1],
    ['-0', 1],
    ['+30', 30],
    ['-5', 1],
    ['1000', 999],
    ['007', 7],
    ['', 45],
    ['abc', 45],
    ['4.5', 45],
    ['30.0', 45],
    ['3e1', 45],
    ['0x1F', 45],
    [' 30', 45],
    ['30 min', 45],
    ['99999999999999999999', 999],
  ])('reads %j as %d', (text, minutes) => {
    expect(Object.is(parseHalfDuration(text), minutes)).toBe(true);
  });
});
