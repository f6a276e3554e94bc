import unicodeRanges from '@fontsource/montserrat/unicode.json';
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

let pageFonts: Promise<void> | null = null;
let pageFontsLoaded = false;

/** The page's faces, loaded once for every overlay canvas; a failed load paints with a fallback face. */
export function pageOverlayFonts(): { readonly loaded: boolean; readonly ready: Promise<void> } {
  pageFonts ??= loadMontserrat(document.fonts)
    .catch((error: unknown) => debugLog(`Montserrat could not be loaded: ${errorText(error)}`))
    .then(() => {
      pageFontsLoaded = true;
    });
  return { loaded: pageFontsLoaded, ready: pageFonts };
}
