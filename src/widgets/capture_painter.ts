import type { DrawingSurface, SurfaceFactory } from '../platform/drawing_surface';
import { lookupIn, type PaintedScene } from './capture_boundary';
import { CANVAS_HEIGHT, CANVAS_WIDTH } from './overlay_scene';
import { paintOverlayScene } from './overlay_painter';
import { canvasMeasure, type MeasureText } from './text_layout';

/** Renders a painted scene to a PNG of 1920·r x 1080·r: the same painters as the screen, on surfaces of its own. */
export class CapturePainter {
  private readonly surfaces = new Map<string, DrawingSurface>();
  private readonly measure: MeasureText;

  constructor(private readonly newSurface: SurfaceFactory) {
    this.measure = canvasMeasure(newSurface(1, 1).context);
  }

  /**
   * Paints at once and encodes later. A surface per size is kept and reused: the encoder takes its
   * copy of the pixels when it starts, so the next capture may paint over it.
   */
  renderPng(painted: PaintedScene, pixelRatio: number): Promise<Uint8Array> {
    const width = Math.round(CANVAS_WIDTH * pixelRatio);
    const height = Math.round(CANVAS_HEIGHT * pixelRatio);
    const surface = this.surface(width, height);
    const ctx = surface.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(width / CANVAS_WIDTH, 0, 0, height / CANVAS_HEIGHT, 0, 0);
    const paint = { ctx, measure: this.measure, images: lookupIn(painted.images), newSurface: this.newSurface };
    paintOverlayScene(paint, painted.scene, painted.animation);
    return surface.encodePng();
  }

  private surface(width: number, height: number): DrawingSurface {
    const key = `${width}x${height}`;
    let surface = this.surfaces.get(key);
    if (!surface) {
      surface = this.newSurface(width, height);
      this.surfaces.set(key, surface);
    }
    return surface;
  }
}
