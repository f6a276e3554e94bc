import { AnimationController } from '../platform/animation';
import type { Frames } from '../platform/frames';
import { GOAL_ENTRANCE_MS } from './goal_image_overlay';
import type { OverlayAnimationValues, OverlayScene } from './overlay_scene';
import { bannerTargetOpacity } from './text_banner_overlay';

const BANNER_FADE_MS = 300;

/** The values every running animation of `scene` ends at. */
export function animationTargets(scene: OverlayScene): OverlayAnimationValues {
  let bannerOpacity = 0;
  let goalEntrance = 0;
  for (const item of scene.items) {
    if (item.kind === 'textBanner') bannerOpacity = bannerTargetOpacity(item);
    if (item.kind === 'goalImage') goalEntrance = item.visible ? 1 : 0;
  }
  return { bannerOpacity, goalEntrance };
}

interface BannerFade {
  readonly controller: AnimationController;
  from: number;
  to: number;
}

interface GoalEntrance {
  readonly controller: AnimationController;
  visible: boolean;
}

/**
 * The state the overlays keep between paints: the banner's fade and the goal image's entrance. An
 * overlay that leaves the scene loses its state; coming back it starts afresh.
 */
export class OverlayAnimations {
  private banner: BannerFade | null = null;
  private goal: GoalEntrance | null = null;

  constructor(
    private readonly frames: Frames,
    private readonly onTick: () => void,
  ) {}

  update(scene: OverlayScene): void {
    let target: number | null = null;
    let goalVisible: boolean | null = null;
    for (const item of scene.items) {
      if (item.kind === 'textBanner') target = bannerTargetOpacity(item);
      if (item.kind === 'goalImage') goalVisible = item.visible;
    }
    this.updateBanner(target);
    this.updateGoal(goalVisible);
  }

  get values(): OverlayAnimationValues {
    const banner = this.banner;
    return {
      bannerOpacity: banner ? banner.from + (banner.to - banner.from) * banner.controller.value : 0,
      goalEntrance: this.goal?.controller.value ?? 0,
    };
  }

  get isAnimating(): boolean {
    return !!this.banner?.controller.isAnimating || !!this.goal?.controller.isAnimating;
  }

  dispose(): void {
    this.updateBanner(null);
    this.updateGoal(null);
  }

  private controller(durationMs: number, value: number): AnimationController {
    const controller = new AnimationController(this.frames, durationMs);
    controller.value = value;
    controller.addListener(this.onTick);
    return controller;
  }

  /** The first build takes the target at once; later a changed target fades from where the band stands. */
  private updateBanner(target: number | null): void {
    if (target === null) {
      this.banner?.controller.dispose();
      this.banner = null;
    } else if (!this.banner) {
      this.banner = { controller: this.controller(BANNER_FADE_MS, 1), from: target, to: target };
    } else if (target !== this.banner.to) {
      this.banner.from = this.values.bannerOpacity;
      this.banner.to = target;
      this.banner.controller.forward(0);
    }
  }

  /** Created with the goal image; runs from 0 when it is or becomes visible. */
  private updateGoal(visible: boolean | null): void {
    if (visible === null) {
      this.goal?.controller.dispose();
      this.goal = null;
      return;
    }
    if (!this.goal) this.goal = { controller: this.controller(GOAL_ENTRANCE_MS, 0), visible: false };
    if (visible && !this.goal.visible) this.goal.controller.forward(0);
    this.goal.visible = visible;
  }
}
