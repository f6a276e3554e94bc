/*
 * Checks the timing and restart rules of the banner fade and the goal image entrance by feeding
 * scenes to `update` and then stepping a fake frame source by hand. The numbers given to `frame`
 * are elapsed milliseconds that add up, and an opening `frame(0)` lets a run begin before time is
 * counted. Each case builds its own animations through `setup`, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../platform/frames';
import { OverlayAnimations } from './overlay_animations';
import type { OverlayItem, OverlayScene } from './overlay_scene';

function setup(): { frames: FakeFrames; animations: OverlayAnimations; ticks: () => number } {
  const frames = new FakeFrames();
  let ticks = 0;
  const animations = new OverlayAnimations(frames, () => ticks++);
  // `ticks` is handed out as a function because the count goes on rising after `setup` returns; a
  // plain number would stay at 0.
  return { frames, animations, ticks: () => ticks };
}

const banner = (text: string | null, visible: boolean): OverlayScene => ({
  items: [{ kind: 'textBanner', text, visible }],
});
const goal = (visible: boolean, imagePath = '/documents/goal.png'): OverlayScene => ({
  items: [{ kind: 'goalImage', imagePath, visible }],
});
/**
 * Holds neither a banner nor a goal image, so an update with it drops the state of both
 * animations.
 */
const scoreboardOnly: OverlayScene = {
  items: [{ kind: 'sponsor', logoPath: null, opacity: 1 } satisfies OverlayItem],
};

describe('the text banner fade', () => {
  it.each([
    ['shown', banner('Hej', true), 1],
    ['hidden', banner('Hej', false), 0],
    ['with an empty text', banner('', true), 0],
  ])('starts %s at its target without a fade', (_name, scene, opacity) => {
    const { animations } = setup();
    animations.update(scene);
    expect(animations.values.bannerOpacity).toBe(opacity);
    expect(animations.isAnimating).toBe(false);
  });

  it('fades in over 300 ms and out over 300 ms, linearly, repainting each frame', () => {
    const { frames, animations, ticks } = setup();
    animations.update(banner('Hej', false));
    // The first update only sets the starting target of 0; it takes this second one, with a
    // changed target, to start a fade.
    animations.update(banner('Hej', true));
    frames.frame(0);
    frames.frame(75);
    expect(animations.values.bannerOpacity).toBeCloseTo(0.25);
    // 75 + 225 = 300 ms, exactly the length of the fade, so it ends here and `isAnimating` turns
    // false.
    frames.frame(225);
    expect(animations.values.bannerOpacity).toBe(1);
    expect(animations.isAnimating).toBe(false);
    animations.update(banner('Hej', false));
    frames.frame(0);
    frames.frame(150);
    expect(animations.values.bannerOpacity).toBeCloseTo(0.5);
    // Five frames ran in the two fades, three in and two out, with one repaint each; the updates
    // themselves add none.
    expect(ticks()).toBe(5);
  });

  it('turning back mid-fade runs a new 300 ms from where the band stands', () => {
    const { frames, animations } = setup();
    animations.update(banner('Hej', false));
    animations.update(banner('Hej', true));
    frames.frame(0);
    frames.frame(150);
    // At 150 of 300 ms the band stands at 0.5, which becomes the new start. Another 150 ms is half
    // of the way back: 0.5 + (0 - 0.5) * 0.5 = 0.25.
    animations.update(banner('Hej', false));
    frames.frame(0);
    frames.frame(150);
    expect(animations.values.bannerOpacity).toBeCloseTo(0.25);
  });

  it('a banner that left the scene starts afresh without a fade', () => {
    const { animations } = setup();
    animations.update(banner('Hej', false));
    animations.update(scoreboardOnly);
    // With its earlier state gone, the banner counts as newly built and takes its target of 1 at
    // once, although it was hidden when last seen.
    animations.update(banner('Hej', true));
    expect(animations.values.bannerOpacity).toBe(1);
  });
});

describe('the goal image entrance', () => {
  it('runs from 0 to 1 in 400 ms when created visible, then stays at 1', () => {
    const { frames, animations } = setup();
    animations.update(goal(true));
    expect(animations.values.goalEntrance).toBe(0);
    frames.frame(0);
    frames.frame(100);
    expect(animations.values.goalEntrance).toBeCloseTo(0.25);
    frames.frame(300);
    expect(animations.values.goalEntrance).toBe(1);
    expect(animations.isAnimating).toBe(false);
  });

  it.each([
    ['a new path', goal(true, '/documents/other.png'), 0.5],
    ['the same inputs again', goal(true), 0.5],
  ])('goes on undisturbed by %s', (_name, next, entrance) => {
    const { frames, animations } = setup();
    animations.update(goal(true));
    frames.frame(0);
    frames.frame(100);
    animations.update(next);
    frames.frame(100);
    // 100 + 100 of 400 ms gives 0.5 in both rows: only a change from hidden to visible starts the
    // entrance, so neither a new path nor a repeated scene sets it back.
    expect(animations.values.goalEntrance).toBeCloseTo(entrance);
  });

  it('waits while not visible and runs from 0 once it becomes visible', () => {
    const { frames, animations } = setup();
    animations.update(goal(false));
    frames.frame(0);
    // 500 ms is longer than the whole entrance, so a value still at 0 shows that no time is
    // counted while the image is hidden.
    frames.frame(500);
    expect(animations.values.goalEntrance).toBe(0);
    animations.update(goal(true));
    frames.frame(0);
    frames.frame(200);
    expect(animations.values.goalEntrance).toBeCloseTo(0.5);
  });

  it('plays the entrance again from the start at each new showing', () => {
    const { frames, animations } = setup();
    animations.update(goal(true));
    frames.frame(0);
    frames.frame(400);
    animations.update(scoreboardOnly);
    animations.update(goal(true));
    expect(animations.values.goalEntrance).toBe(0);
    expect(animations.isAnimating).toBe(true);
  });
});
