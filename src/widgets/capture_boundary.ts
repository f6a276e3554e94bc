import { animationTargets } from './overlay_animations';
import type { ImageLookup, OverlayAnimationValues, OverlayScene, ResolvedImage } from './overlay_scene';

/** A scene as it was painted: its values, the animation values and every image it looked up. */
export interface PaintedScene {
  readonly scene: OverlayScene;
  readonly animation: OverlayAnimationValues;
  readonly images: ReadonlyMap<string, ResolvedImage>;
}

/**
 * What the video takes from a painted scene: every animation at its end value, and the halftime card
 * without the operator's hint. One capture per change then shows where the change ends; a capture in
 * the middle of a fade would stay in the video as the last image, and nothing would capture the end.
 */
export function forVideo(painted: PaintedScene): PaintedScene {
  const items = painted.scene.items.map((item) =>
    item.kind === 'halftime' ? { ...item, showHint: false } : item,
  );
  return { scene: { items }, animation: animationTargets(painted.scene), images: painted.images };
}

export interface CaptureBoundary {
  /** The scene last painted, once the images it waits for have been decoded; null before the first paint. */
  snapshot(): Promise<PaintedScene | null>;
}

/** Marks the one overlay canvas that captures render: the canvas attaches itself while it is mounted. */
export class BoundaryKey {
  private boundary: CaptureBoundary | null = null;

  get currentBoundary(): CaptureBoundary | null {
    return this.boundary;
  }

  attach(boundary: CaptureBoundary): void {
    this.boundary = boundary;
  }

  detach(boundary: CaptureBoundary): void {
    if (this.boundary === boundary) this.boundary = null;
  }
}

const ABSENT: ResolvedImage = { state: 'absent' };

export function lookupIn(images: ReadonlyMap<string, ResolvedImage>): ImageLookup {
  return (path) => (path ? (images.get(path) ?? ABSENT) : ABSENT);
}

export function hasPendingImages(painted: PaintedScene): boolean {
  return [...painted.images.values()].some((found) => found.state === 'pending');
}
