// Paints and encodes the burn-in captures off the UI thread, with its own copy of the fonts and images.
import { offscreenSurface } from '../platform/drawing_surface';
import { loadMontserrat, workerFonts } from '../platform/fonts';
import { serve, Transferring } from '../platform/worker_bridge';
import type { CaptureOps, CaptureRequest } from './capture_protocol';
import { CapturePainter } from './capture_painter';
import type { ResolvedImage } from './overlay_scene';

const fonts = workerFonts();
const images = new Map<number, ImageBitmap>();

// Loading starts at once, before the page's first call.
const painter = (async () => {
  if (!fonts) throw new Error('this browser has no fonts in workers');
  await loadMontserrat(fonts);
  return new CapturePainter(offscreenSurface);
})();
// Its failure is the reply to "ready", whenever that comes; it is not an unhandled rejection before.
painter.catch(() => undefined);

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

serve<CaptureOps>({
  ready: async () => {
    await painter;
    return null;
  },
  render: async (request) => {
    const png = await render(request, await painter);
    return new Transferring(png, [png.buffer]);
  },
});
