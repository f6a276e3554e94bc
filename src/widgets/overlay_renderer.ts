import { startCaptureWorker } from '../platform/capture_worker_port';
import { pageCanvasSurface } from '../platform/drawing_surface';
import { WorkerClient, type WorkerPort } from '../platform/worker_bridge';
import type { PaintedScene } from './capture_boundary';
import type { CaptureOps, ImageRef } from './capture_protocol';
import captureWorkerUrl from './capture_worker?worker&url';

/**
 * Turns a painted scene into PNG bytes at a pixel ratio. A class, so that a screen can ask the root
 * for the app's one renderer by type (`context.read(OverlayRenderer)`).
 */
export abstract class OverlayRenderer {
  abstract renderPng(painted: PaintedScene, pixelRatio: number): Promise<Uint8Array>;
}

/**
 * Renders in the capture worker. Each image crosses once: the worker keeps a copy under an id until a
 * request no longer names it, and since it handles requests in order, the images it holds are those
 * of the last request sent.
 */
class WorkerOverlayRenderer implements OverlayRenderer {
  private readonly worker: WorkerClient<CaptureOps>;
  private readonly imageIds = new WeakMap<ImageBitmap, number>();
  private held = new Set<number>();
  private nextImageId = 1;

  constructor(port: WorkerPort) {
    this.worker = new WorkerClient(port);
  }

  /** True once the worker has its fonts; false when it cannot paint here. */
  started(): Promise<boolean> {
    return this.worker.call('ready', null).then(
      () => true,
      () => false,
    );
  }

  renderPng(painted: PaintedScene, pixelRatio: number): Promise<Uint8Array> {
    const images: Array<[string, ImageRef]> = [];
    const newImages: Array<[number, ImageBitmap]> = [];
    const named = new Set<number>();
    for (const [path, found] of painted.images) {
      if (found.state !== 'ready') {
        images.push([path, found]);
        continue;
      }
      const id = this.idOf(found.image);
      if (!this.held.has(id) && !named.has(id)) newImages.push([id, found.image]);
      named.add(id);
      images.push([path, { state: 'ready', id }]);
    }
    const rendered = this.worker.call('render', {
      scene: painted.scene,
      animation: painted.animation,
      images,
      newImages,
      pixelRatio,
    });
    this.held = named;
    return rendered;
  }

  private idOf(image: ImageBitmap): number {
    let id = this.imageIds.get(image);
    if (id === undefined) {
      id = this.nextImageId++;
      this.imageIds.set(image, id);
    }
    return id;
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/** The worker where it can paint (it needs fonts in workers and OffscreenCanvas), else the page itself. */
class PreferWorkerRenderer extends OverlayRenderer {
  private chosen: Promise<OverlayRenderer> | null = null;

  constructor(
    private readonly startWorker: () => WorkerPort,
    private readonly onPage: () => Promise<OverlayRenderer>,
  ) {
    super();
  }

  override renderPng(painted: PaintedScene, pixelRatio: number): Promise<Uint8Array> {
    this.chosen ??= this.choose();
    return this.chosen.then((renderer) => renderer.renderPng(painted, pixelRatio));
  }

  private async choose(): Promise<OverlayRenderer> {
    try {
      const client = new WorkerOverlayRenderer(this.startWorker());
      if (await client.started()) return client;
      client.terminate();
    } catch {
      // no module workers here: paint on the page
    }
    return this.onPage();
  }
}

/**
 * The app's renderer: the root makes one and hands it down to every burn-in service. It starts its
 * worker at the first capture, so a run that never captures starts none.
 */
export function createOverlayRenderer(): OverlayRenderer {
  return new PreferWorkerRenderer(
    () => startCaptureWorker(captureWorkerUrl),
    // Only a browser whose workers cannot paint needs the page's own painter and its PNG encoder.
    async () => new (await import('./capture_painter')).CapturePainter(pageCanvasSurface),
  );
}
