import { describe, expect, it } from 'vitest';
import { ArrivalClock } from './arrival_clock';

describe('ArrivalClock', () => {
  it('starts the first track at zero and the second where it arrived, each at its own clock afterwards', () => {
    let now = 100;
    const clock = new ArrivalClock(() => now);
    // The microphone's clock reads 5 s, the camera's 700 s: only their arrival ties them together.
    expect(clock.timestamp('audio', 5)).toBe(0);
    now = 100.25;
    expect(clock.timestamp('video', 700)).toBe(0.25);
    now = 150; // late arrival later on changes nothing: the capture times decide
    expect(clock.timestamp('audio', 5.5)).toBe(0.5);
    expect(clock.timestamp('video', 701)).toBeCloseTo(1.25, 9);
  });
});
