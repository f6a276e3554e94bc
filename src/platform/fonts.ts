import unicodeRanges from '@fontsource/montserrat/unicode.json';
import type { Frames } from './frames';
import { debugLog, errorText } from './logger';

/** The overlays' weights: 400 hint, 600 clock, 700 scores and titles, 800 names and period. */
const FACE_FILES = import.meta.glob<string>(
  '/node_modules/@fontsource/montserrat/files/montserrat-*-{400,600,700,800}-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);

interface FaceFile {
  readonly url: string;
  readonly weight: string;
  readonly unicodeRange: string;
}

function faceFiles(): FaceFile[] {
  return Object.entries(FACE_FILES).map(([path, url]) => {
    const [, subset = '', weight = ''] = /montserrat-(.+)-(\d00)-normal\.woff2$/.exec(path) ?? [];
    const unicodeRange = (unicodeRanges as Record<string, string | undefined>)[subset];
    if (!unicodeRange) throw new Error(`No unicode range for the Montserrat subset ${subset}`);
    return { url, weight, unicodeRange };
  });
}

/**
 * Loads every Montserrat face the overlays use into a font set (the page's or a worker's). All
 * subsets are loaded up front: a canvas does not wait for a face that its text first asks for, it
 * paints a fallback instead.
 */
export async function loadMontserrat(target: FontFaceSet): Promise<void> {
  const faces = faceFiles().map(
    ({ url, weight, unicodeRange }) => new FontFace('Montserrat', `url(${url})`, { weight, unicodeRange }),
  );
  await Promise.all(faces.map((face) => face.load()));
  for (const face of faces) target.add(face);
}

/** Montserrat for the overlay canvases, which paint a fallback face until it is in. */
export interface OverlayFonts {
  /** True once the faces are in, or have failed to load (the fallback face paints then). */
  readonly loaded: boolean;
  /** Starts the load at the first call; settles when it has ended, failed or not. */
  ready(): Promise<void>;
}

/**
 * The page's faces, loaded once for every overlay canvas; a failed load is logged. Given `frames`,
 * the load starts after the next drawn frame: the first paint does not share the network with it.
 */
export class PageOverlayFonts implements OverlayFonts {
  private loading: Promise<void> | null = null;
  private done = false;

  constructor(
    private readonly target: FontFaceSet,
    private readonly frames?: Frames,
  ) {}

  get loaded(): boolean {
    return this.done;
  }

  ready(): Promise<void> {
    this.loading ??= this.afterFirstPaint()
      .then(() => loadMontserrat(this.target))
      .catch((error: unknown) => debugLog(`Montserrat could not be loaded: ${errorText(error)}`))
      .then(() => {
        this.done = true;
      });
    return this.loading;
  }

  private afterFirstPaint(): Promise<void> {
    const { frames } = this;
    return frames ? new Promise((resolve) => frames.afterNextFrame(resolve)) : Promise.resolve();
  }
}

/** The fonts of a dedicated worker's global scope (the project is typed for pages); absent where workers have none. */
export function workerFonts(): FontFaceSet | undefined {
  return (self as unknown as { readonly fonts?: FontFaceSet }).fonts;
}
