import { startCaptureWorker } from '../platform/capture_worker_port';
import { pageCanvasSurface } from '../platform/drawing_surface';
import type { PaintedScene } from './capture_boundary';
import { CapturePainter } from './capture_painter';
import type { CaptureRequest, CaptureWorkerMessage, ImageRef } from './capture_protocol';
import captureWorkerUrl from './capture_worker?worker&url';

/**
 * Turns a painted scene into PNG bytes at a pixel ratio. A class, so that a screen can ask the root
 * for the app's one renderer by type (`context.read(OverlayRenderer)`).
 */
export abstract class OverlayRenderer {
  abstract renderPng(painted: PaintedScene, pixelRatio: number): Promise<Uint8Array>;
}

interface Waiting {
  readonly resolve: (png: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Renders in the capture worker. Each image crosses once: the worker keeps a copy under an id until a
 * request no longer names it, and since it handles requests in order, the images it holds are those
 * of the last request sent.
 */
class WorkerOverlayRenderer implements OverlayRenderer {
  /** True once the worker has its fonts; false when it cannot paint here. */
  readonly started: Promise<boolean>;
  private readonly waiting = new Map<number, Waiting>();
  private readonly imageIds = new WeakMap<ImageBitmap, number>();
  private held = new Set<number>();
  private nextId = 1;
  private nextImageId = 1;

  constructor(private readonly worker: Worker) {
    this.started = new Promise((resolve) => {
      worker.addEventListener('message', (event: MessageEvent<CaptureWorkerMessage>) => {
        const message = event.data;
        if (message.type === 'ready' || message.type === 'unsupported') resolve(message.type === 'ready');
        else this.settle(message);
      });
      worker.addEventListener('error', (event) => {
        resolve(false);
        this.failAll(new Error(event.message || 'The capture worker failed'));
      });
    });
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
    const request: CaptureRequest = {
      id: this.nextId++,
      scene: painted.scene,
      animation: painted.animation,
      images,
      newImages,
      pixelRatio,
    };
    return new Promise((resolve, reject) => {
      this.worker.postMessage(request);
      this.held = named;
      this.waiting.set(request.id, { resolve, reject });
    });
  }

  private idOf(image: ImageBitmap): number {
    let id = this.imageIds.get(image);
    if (id === undefined) {
      id = this.nextImageId++;
      this.imageIds.set(image, id);
    }
    return id;
  }

  private settle(message: Extract<CaptureWorkerMessage, { id: number }>): void {
    const waiting = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    if (message.type === 'png') waiting?.resolve(new Uint8Array(message.png));
    else waiting?.reject(new Error(message.message));
  }

  private failAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/** The worker where it can paint (it needs fonts in workers and OffscreenCanvas), else the page itself. */
class PreferWorkerRenderer extends OverlayRenderer {
  private chosen: Promise<OverlayRenderer> | null = null;

  constructor(
    private readonly startWorker: () => Worker,
    private readonly onPage: () => OverlayRenderer,
  ) {
    super();
  }

  override renderPng(painted: PaintedScene, pixelRatio: number): Promise<Uint8Array> {
    this.chosen ??= this.choose();
    return this.chosen.then((renderer) => renderer.renderPng(painted, pixelRatio));
  }

  private async choose(): Promise<OverlayRenderer> {
    try {
      const worker = this.startWorker();
      const client = new WorkerOverlayRenderer(worker);
      if (await client.started) return client;
      worker.terminate();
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
    () => new CapturePainter(pageCanvasSurface),
  );
}
