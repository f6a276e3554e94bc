/*
 * Keeps an overlay scene painted on a canvas and serves captures and taps from what was last
 * painted. New inputs, a new box size, animation ticks, image changes and loaded fonts all lead to
 * the same `paint`, which stores the painted scene and the tap target before it draws on screen.
 * Between `mount` and `unmount` the view has a canvas and animations; outside that time `paint`
 * does nothing and a snapshot gives null. The boundary key is attached only while mounted.
 */
import type { Display } from '../platform/display';
import type { SurfaceFactory } from '../platform/drawing_surface';
import type { Frames } from '../platform/frames';
import type { OverlayFonts } from '../platform/fonts';
import type { ImageCache } from '../platform/image_cache';
import {
  hasPendingImages,
  lookupIn,
  type BoundaryKey,
  type CaptureBoundary,
  type PaintedScene,
} from './capture_boundary';
import { OverlayAnimations } from './overlay_animations';
import { imagePathsOf, paintOverlayScene, tapTargetOf, type TapTarget } from './overlay_painter';
import { CANVAS_HEIGHT, CANVAS_WIDTH, type OverlayScene } from './overlay_scene';
import { canvasMeasure, type MeasureText } from './text_layout';

export interface OverlayCanvasCallbacks {
  /** A tap on the halftime card. */
  readonly onHalftimeContinue?: () => void;
  /** A tap on the shown goal image. */
  readonly onGoalImageDismiss?: () => void;
}

interface OverlayCanvasDeps {
  readonly frames: Frames;
  readonly images: ImageCache;
  readonly display: Display;
  readonly fonts: OverlayFonts;
  readonly newSurface: SurfaceFactory;
}

/**
 * The overlay canvas without React: keeps the scene, the animations and the last painted scene,
 * paints it scaled into its box, and answers captures and taps.
 */
export class OverlayCanvasView implements CaptureBoundary {
  private scene: OverlayScene = { items: [] };
  private callbacks: OverlayCanvasCallbacks = {};
  /**
   * Replaced as a whole by each paint and not altered afterwards, so a capture can keep using the
   * one it was given.
   */
  private painted: PaintedScene | null = null;
  private target: TapTarget | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private measure: MeasureText | null = null;
  private animations: OverlayAnimations | null = null;
  private key: BoundaryKey | null = null;
  private box = { width: 0, height: 0 };

  constructor(private readonly deps: OverlayCanvasDeps) {}

  mount(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.animations = new OverlayAnimations(this.deps.frames, this.paint);
    this.deps.images.addListener(this.paint);
    // Needed when a key was kept from before: `unmount` detaches from the key but does not forget
    // it, so mounting again restores the boundary.
    this.key?.attach(this);
    // `paint` returns early until the fonts are loaded, so without this call nothing would appear
    // until some other event caused a paint.
    if (!this.deps.fonts.loaded) void this.deps.fonts.ready().then(this.paint);
  }

  unmount(): void {
    this.key?.detach(this);
    this.deps.images.removeListener(this.paint);
    this.animations?.dispose();
    this.animations = null;
    this.canvas = null;
    this.measure = null;
  }

  /** A rebuild: takes the new inputs and paints them. */
  update(scene: OverlayScene, callbacks: OverlayCanvasCallbacks, key: BoundaryKey | null): void {
    this.scene = scene;
    this.callbacks = callbacks;
    if (key !== this.key) {
      this.key?.detach(this);
      this.key = key;
      // Before mounting, the key is only remembered; `mount` attaches it.
      if (this.canvas) key?.attach(this);
    }
    // Has to come before `paint`, which reads the animation values. The other way round, a banner
    // visible from the start would first be painted at opacity 0 instead of 1.
    this.animations?.update(scene);
    this.paint();
  }

  setBox(width: number, height: number): void {
    this.box = { width, height };
    this.paint();
  }

  tap(): void {
    if (this.target === 'halftime') this.callbacks.onHalftimeContinue?.();
    else if (this.target === 'goalImage') this.callbacks.onGoalImageDismiss?.();
  }

  async snapshot(): Promise<PaintedScene | null> {
    await this.deps.fonts.ready();
    // A loop, because a scene that arrives during the wait may bring further images that are still
    // pending. The fields are read anew each time round, and unmounting ends the wait.
    while (this.canvas && this.painted && hasPendingImages(this.painted)) await this.deps.images.settled();
    return this.canvas ? this.painted : null;
  }

  /**
   * An arrow property, so that it keeps `this` when passed as a callback and is the same function
   * when `unmount` removes the listener.
   */
  private readonly paint = (): void => {
    const { canvas, animations } = this;
    if (!canvas || !animations || !this.deps.fonts.loaded) return;
    const images = new Map(
      imagePathsOf(this.scene).map((path) => [path, this.deps.images.resolve(path)] as const),
    );
    // Stored before any drawing, so captures and taps also work when the box has no size or there
    // is no 2D context.
    this.painted = { scene: this.scene, animation: animations.values, images };
    this.target = tapTargetOf(this.scene, lookupIn(images));
    // With nothing to tap, the canvas lets pointer events through to what lies beneath it.
    canvas.style.pointerEvents = this.target ? 'auto' : 'none';
    this.paintOnScreen(canvas, this.painted);
  };

  /** Contain-fit from 1920 x 1080, anchored top-left, with a backing store of the shown size times the pixel ratio. */
  private paintOnScreen(canvas: HTMLCanvasElement, painted: PaintedScene): void {
    // The smaller ratio makes the whole canvas fit. A box of 960 x 600 gives min(0.5, 0.556) =
    // 0.5, so it is shown at 960 x 540; at a pixel ratio of 2 the backing store is 1920 x 1080.
    const scale = Math.max(0, Math.min(this.box.width / CANVAS_WIDTH, this.box.height / CANVAS_HEIGHT));
    const ratio = this.deps.display.pixelRatio();
    const width = Math.round(CANVAS_WIDTH * scale * ratio);
    const height = Math.round(CANVAS_HEIGHT * scale * ratio);
    canvas.style.width = `${CANVAS_WIDTH * scale}px`;
    canvas.style.height = `${CANVAS_HEIGHT * scale}px`;
    // Assigning a canvas size clears it and resets its context even when the value is the same, so
    // it is done only on a change.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx || width === 0 || height === 0) return;
    this.measure ??= canvasMeasure(this.deps.newSurface(1, 1).context);
    // Back to plain pixels first, because the transform of the previous paint is still set and
    // would scale the cleared area.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // Taken from the rounded size rather than from `scale * ratio`, so that the painting fills the
    // backing store exactly to its edges.
    ctx.setTransform(width / CANVAS_WIDTH, 0, 0, height / CANVAS_HEIGHT, 0, 0);
    const paint = {
      ctx,
      measure: this.measure,
      images: lookupIn(painted.images),
      newSurface: this.deps.newSurface,
    };
    paintOverlayScene(paint, painted.scene, painted.animation);
  }
}
