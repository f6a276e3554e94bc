/*
 * Checks `AnimationController` and the `easeInOut` curve without a real display. `FakeFrames`
 * delivers frames by hand: the argument of `frame` is the time passed since the previous one, so a
 * test adds the steps up to know where the animation stands.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, easeInOut } from './animation';
import { FakeFrames } from './frames';

function controller(durationMs = 400): {
  frames: FakeFrames;
  animation: AnimationController;
  seen: number[];
} {
  const frames = new FakeFrames();
  const animation = new AnimationController(frames, durationMs);
  const seen: number[] = [];
  // Notes the value at each notification, so a test can also see how many there were.
  animation.addListener(() => seen.push(animation.value));
  return { frames, animation, seen };
}

describe('AnimationController', () => {
  it('runs forward from 0 to 1 over its duration, then stops asking for frames', () => {
    const { frames, animation, seen } = controller(400);
    animation.forward(0);
    frames.frame(0); // first frame fixes the start time
    frames.frame(100);
    frames.frame(300);
    // The run ended at 400 ms, so this frame must reach nobody; `seen` stays at three values.
    frames.frame(100);
    expect(seen).toEqual([0, 0.25, 1]);
    expect(animation.value).toBe(1);
    expect(animation.isAnimating).toBe(false);
  });

  it('repeats from the start without reversing', () => {
    const { frames, animation } = controller(800);
    animation.repeat();
    frames.frame(0);
    frames.frame(600);
    expect(animation.value).toBeCloseTo(0.75);
    frames.frame(400); // 1000 ms in: 200 ms into the second run
    expect(animation.value).toBeCloseTo(0.25);
    expect(animation.isAnimating).toBe(true);
    animation.stop();
    const stoppedAt = animation.value;
    frames.frame(100);
    expect(animation.value).toBe(stoppedAt);
  });

  it('continues from where it stands when forward is given no start', () => {
    const { frames, animation } = controller(400);
    // Setting the value notifies as well, but starts no run.
    animation.value = 0.5;
    animation.forward();
    frames.frame(0);
    frames.frame(100);
    // The duration is for the whole way from 0 to 1, so 100 of 400 ms adds 0.25 to the starting
    // 0.5.
    expect(animation.value).toBeCloseTo(0.75);
  });
});

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('maps %f to %f and is symmetric', (t, expected) => {
    expect(easeInOut(t)).toBeCloseTo(expected, 5);
    expect(easeInOut(1 - t)).toBeCloseTo(1 - expected, 5);
  });

  it('starts and ends slowly', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
