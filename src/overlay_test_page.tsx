// A page for the overlay browser tests and the capture bench: the real overlay canvas over a sample
// picture, with real OPFS files and the real burn-in service, driven through a small window API.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { pageCanvasSurface } from './platform/drawing_surface';
import { OpfsFiles } from './platform/files';
import { PageOverlayFonts } from './platform/fonts';
import { browserFrames } from './platform/frames';
import { browserTimers } from './platform/timers';
import type { Platform } from './platform/platform';
import { PlatformScope } from './platform/screen_state';
import { ImageCache } from './platform/image_cache';
import { browserImageDecoder } from './platform/image_decoder';
import { OverlayBurnInService } from './services/overlay_burn_in_service';
import { CapturePainter } from './widgets/capture_painter';
import { OverlayCanvas } from './widgets/overlay_canvas';
import { createOverlayRenderer } from './widgets/overlay_renderer';
import type { OverlayAnimationValues, OverlayScene } from './widgets/overlay_scene';

export interface ShowOptions {
  /** The box the canvas is fitted into, in CSS pixels. */
  readonly width?: number;
  readonly height?: number;
  /** Whether the canvas is the burn-in service's capture boundary. */
  readonly boundary?: boolean;
}

export interface OverlayTestApi {
  /** Writes a PNG of one colour, or of four quadrant colours, to the app's files. */
  writeImage(path: string, width: number, height: number, colors: string[]): Promise<void>;
  writeBytes(path: string, bytes: number[]): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Decodes the images into the cache, so a scene shows them from its first paint. */
  preload(paths: string[]): Promise<void>;
  show(scene: OverlayScene, options?: ShowOptions): Promise<void>;
  /** Shows the scene and captures, at ratio 1, the very paint that showed it. */
  showAndCapture(scene: OverlayScene): Promise<string | null>;
  /** A capture as base64 PNG, by the worker or on the page. */
  capture(pixelRatio: number, renderer?: 'worker' | 'page'): Promise<string | null>;
  /** Runs captures one after another and gives each one's time in milliseconds, for the bench. */
  timeCaptures(pixelRatio: number, renderer: 'worker' | 'page', count: number): Promise<number[]>;
  /** The on-screen canvas as base64 PNG. */
  screenPng(): string;
  animation(): Promise<OverlayAnimationValues | null>;
  readonly taps: { halftime: number; goalImage: number };
  /** The width of a text in the overlays' font, measured by the browser. */
  measure(font: string, text: string): number;
}

declare global {
  interface Window {
    overlayTest: OverlayTestApi;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** A photo-like gradient under the canvas, for looking at the overlays on a picture. */
const SAMPLE_PICTURE = 'linear-gradient(160deg, #3a6b35 0%, #7fb069 45%, #d9c8a9 70%, #4f6d7a 100%)';

async function imagePng(width: number, height: number, colors: string[]): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  colors.forEach((color, index) => {
    context.fillStyle = color;
    const quadrants = colors.length === 4;
    const x = quadrants && index % 2 === 1 ? width / 2 : 0;
    const y = quadrants && index >= 2 ? height / 2 : 0;
    context.fillRect(x, y, quadrants ? width / 2 : width, quadrants ? height / 2 : height);
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

async function main(): Promise<void> {
  const files = await OpfsFiles.open();
  const images = new ImageCache(files, browserImageDecoder);
  const fonts = new PageOverlayFonts(document.fonts);
  // Only what the overlay canvas uses is real here; anything else would be a mistake of the page.
  const platform = new Proxy<Partial<Platform>>(
    { files, frames: browserFrames, imageCache: images, fonts },
    {
      get(target, key: keyof Platform) {
        if (key in target) return target[key];
        throw new Error(`The overlay test page has no ${String(key)}`);
      },
    },
  ) as Platform;
  const burnIn = new OverlayBurnInService(createOverlayRenderer(), browserTimers);
  const onPage = new OverlayBurnInService(new CapturePainter(pageCanvasSurface), browserTimers);
  const taps = { halftime: 0, goalImage: 0 };
  const root = createRoot(document.getElementById('root')!);
  const measureContext = new OffscreenCanvas(1, 1).getContext('2d')!;

  function service(renderer: 'worker' | 'page'): OverlayBurnInService {
    const boundary = burnIn.boundaryKey.currentBoundary;
    if (renderer === 'page' && boundary) onPage.boundaryKey.attach(boundary);
    return renderer === 'worker' ? burnIn : onPage;
  }

  /** Renders the canvas and returns once it has painted (its layout effect runs inside the flush). */
  async function render(scene: OverlayScene, options: ShowOptions = {}): Promise<void> {
    const { width = 960, height = 540, boundary = true } = options;
    await fonts.ready();
    flushSync(() =>
      root.render(
        <PlatformScope platform={platform} provided={[]}>
          <div style={{ position: 'relative', width, height, background: SAMPLE_PICTURE }}>
            <OverlayCanvas
              scene={scene}
              burnIn={boundary ? burnIn : null}
              onHalftimeContinue={() => taps.halftime++}
              onGoalImageDismiss={() => taps.goalImage++}
            />
          </div>
        </PlatformScope>,
      ),
    );
  }

  window.overlayTest = {
    async writeImage(path, width, height, colors) {
      await files.write(path, await imagePng(width, height, colors));
    },
    writeBytes: (path, bytes) => files.write(path, new Uint8Array(bytes)),
    deleteFile: (path) => files.delete(path),
    async preload(paths) {
      for (const path of paths) images.resolve(path);
      await images.settled();
    },
    async show(scene, options) {
      await render(scene, options);
      // Two frames later the canvas has been laid out and shown.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    async showAndCapture(scene) {
      await render(scene);
      return window.overlayTest.capture(1);
    },
    async capture(pixelRatio, renderer = 'worker') {
      const png = await service(renderer).captureOverlayAsPng(pixelRatio);
      return png && toBase64(png);
    },
    async timeCaptures(pixelRatio, renderer, count) {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        if (!(await service(renderer).captureOverlayAsPng(pixelRatio)))
          throw new Error('A capture gave nothing');
        times.push(performance.now() - start);
      }
      return times;
    },
    screenPng: () => document.querySelector('canvas')!.toDataURL('image/png').split(',')[1]!,
    async animation() {
      return (await burnIn.boundaryKey.currentBoundary?.snapshot())?.animation ?? null;
    },
    taps,
    measure(font, text) {
      measureContext.font = font;
      return measureContext.measureText(text).width;
    },
  };
}

void main();
