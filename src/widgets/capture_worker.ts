// Paints and encodes the burn-in captures off the UI thread, with its own copy of the fonts and images.
import { offscreenSurface } from '../platform/drawing_surface';
import { loadMontserrat } from '../platform/fonts';
import { errorText } from '../platform/logger';
import type { CaptureRequest, CaptureWorkerMessage } from './capture_protocol';
import { CapturePainter } from './capture_painter';
import type { ResolvedImage } from './overlay_scene';

/** The little of a dedicated worker's global scope that is used here (the project is typed for pages). */
interface WorkerScope {
  readonly fonts?: FontFaceSet;
  postMessage(message: CaptureWorkerMessage, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CaptureRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const images = new Map<number, ImageBitmap>();
let painter: CapturePainter | null = null;

function post(message: CaptureWorkerMessage, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function start(): Promise<boolean> {
  try {
    if (!scope.fonts) throw new Error('this browser has no fonts in workers');
    await loadMontserrat(scope.fonts);
    painter = new CapturePainter(offscreenSurface);
    post({ type: 'ready' });
    return true;
  } catch (error) {
    post({ type: 'unsupported', reason: errorText(error) });
    return false;
  }
}

/** Takes the new images in, paints, then drops what this request no longer names (earlier requests have painted). */
function render(request: CaptureRequest, using: CapturePainter): Promise<Uint8Array> {
  for (const [id, image] of request.newImages) images.set(id, image);
  const named = new Map<string, ResolvedImage>();
  const kept = new Set<number>();
  for (const [path, ref] of request.images) {
    const image = ref.state === 'ready' ? images.get(ref.id) : undefined;
    if (ref.state === 'ready' && !image) throw new Error(`The capture worker holds no image ${ref.id}`);
    named.set(path, image ? { state: 'ready', image } : (ref as ResolvedImage));
    if (ref.state === 'ready') kept.add(ref.id);
  }
  const png = using.renderPng(
    { scene: request.scene, animation: request.animation, images: named },
    request.pixelRatio,
  );
  for (const [id, image] of images) {
    if (!kept.has(id)) {
      image.close();
      images.delete(id);
    }
  }
  return png;
}

const started = start();

scope.addEventListener('message', (event) => {
  const request = event.data;
  void started.then(async () => {
    try {
      const png = await render(request, painter!);
      post({ type: 'png', id: request.id, png: png.buffer as ArrayBuffer }, [png.buffer as ArrayBuffer]);
    } catch (error) {
      post({ type: 'error', id: request.id, message: errorText(error) });
    }
  });
});
