import { describe, expect, it } from 'vitest';
import { parseHalfDuration } from './half_duration';

describe('parseHalfDuration', () => {
  it.each([
    ['45', 45],
    ['90', 90],
    ['0', 0],
    ['-0', 0],
    ['+30', 30],
    ['-5', -5],
    ['007', 7],
    ['', 45],
    ['abc', 45],
    ['4.5', 45],
    ['30.0', 45],
    ['3e1', 45],
    ['0x1F', 45],
    [' 30', 45],
    ['30 min', 45],
    ['99999999999999999999', 45],
  ])('reads %j as %d', (text, minutes) => {
    expect(Object.is(parseHalfDuration(text), minutes)).toBe(true);
  });
});
