/** A 2D context on a page canvas or an OffscreenCanvas: the painters draw on either. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas of a fixed pixel size to paint on and to encode. */
export interface DrawingSurface {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly context: Context2D;
  /** PNG with an alpha channel: transparent wherever nothing was drawn. */
  encodePng(): Promise<Uint8Array>;
}

export type SurfaceFactory = (width: number, height: number) => DrawingSurface;

/** Captures read their pixels back: a context kept in memory spares a read from the GPU. */
const SETTINGS: CanvasRenderingContext2DSettings = { willReadFrequently: true };

function required<T extends Context2D>(context: T | null): T {
  if (!context) throw new Error('No 2D canvas context');
  return context;
}

/** OffscreenCanvas: in a worker, and on the page where the browser has it. */
export const offscreenSurface: SurfaceFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return {
    canvas,
    context: required(canvas.getContext('2d', SETTINGS)),
    async encodePng() {
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
};

/** A detached page canvas: every browser paints and encodes it, also where OffscreenCanvas lacks 2D. */
export const pageCanvasSurface: SurfaceFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    canvas,
    context: required(canvas.getContext('2d', SETTINGS)),
    encodePng() {
      return new Promise((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) reject(new Error('The browser gave no PNG'));
          else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      });
    },
  };
};
