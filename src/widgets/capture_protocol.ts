import type { OverlayAnimationValues, OverlayScene, ResolvedImage } from './overlay_scene';

/** An image as a request names it: decoded images by the id under which the worker keeps its copy. */
export type ImageRef =
  Exclude<ResolvedImage, { state: 'ready' }> | { readonly state: 'ready'; readonly id: number };

/** Paint this scene at this ratio. */
export interface CaptureRequest {
  readonly scene: OverlayScene;
  readonly animation: OverlayAnimationValues;
  readonly images: ReadonlyArray<readonly [string, ImageRef]>;
  /** Images the worker does not hold yet; it drops every image that a request no longer names. */
  readonly newImages: ReadonlyArray<readonly [number, ImageBitmap]>;
  readonly pixelRatio: number;
}

/** The capture worker's operations. */
export interface CaptureOps {
  /** Answers once the worker has its fonts; fails with the reason when it cannot paint here. */
  ready: { args: null; reply: null };
  /** The PNG bytes of the painted scene. */
  render: { args: CaptureRequest; reply: Uint8Array };
}
