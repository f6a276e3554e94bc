import type { OverlayAnimationValues, OverlayScene, ResolvedImage } from './overlay_scene';

/** An image as a request names it: decoded images by the id under which the worker keeps its copy. */
export type ImageRef =
  Exclude<ResolvedImage, { state: 'ready' }> | { readonly state: 'ready'; readonly id: number };

/** Page to worker: paint this scene at this ratio. */
export interface CaptureRequest {
  readonly id: number;
  readonly scene: OverlayScene;
  readonly animation: OverlayAnimationValues;
  readonly images: ReadonlyArray<readonly [string, ImageRef]>;
  /** Images the worker does not hold yet; it drops every image that a request no longer names. */
  readonly newImages: ReadonlyArray<readonly [number, ImageBitmap]>;
  readonly pixelRatio: number;
}

/** Worker to page: its start-up verdict first, then one reply per request. */
export type CaptureWorkerMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'unsupported'; readonly reason: string }
  | { readonly type: 'png'; readonly id: number; readonly png: ArrayBuffer }
  | { readonly type: 'error'; readonly id: number; readonly message: string };
