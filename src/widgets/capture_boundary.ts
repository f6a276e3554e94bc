import type { ImageLookup, OverlayAnimationValues, OverlayScene, ResolvedImage } from './overlay_scene';

/** A scene as it was painted: its values, the animation values and every image it looked up. */
export interface PaintedScene {
  readonly scene: OverlayScene;
  readonly animation: OverlayAnimationValues;
  readonly images: ReadonlyMap<string, ResolvedImage>;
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
