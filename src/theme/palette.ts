import { argbToCss, argbWithOpacity, cssWithOpacity } from './color';

interface Shade {
  readonly argb: number;
  readonly css: string;
}

/** A colour given as 0xAARRGGBB, the alpha byte included. */
function exact(argb: number): Shade {
  return { argb, css: argbToCss(argb) };
}

/** An opaque colour at a fraction of opacity; the CSS keeps the fraction exactly. */
function translucent(argb: number, opacity: number): Shade {
  return { argb: argbWithOpacity(argb, opacity), css: cssWithOpacity(argb, opacity) };
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BLUE_GREY = 0xff607d8b;

/** Every colour of the app, once. */
const shades = {
  black: exact(BLACK),
  white: exact(WHITE),
  white70: translucent(WHITE, 0.7),
  white54: translucent(WHITE, 0.54),
  white38: translucent(WHITE, 0.38),
  white24: translucent(WHITE, 0.24),
  white12: translucent(WHITE, 0.12),
  /** Hover wash of a list row. */
  white04: translucent(WHITE, 0.04),
  grey: exact(0xff9e9e9e),
  darkGrey: exact(0xff424242),
  /** App bars, dialogs and menus. */
  surface: exact(0xff1e1e1e),
  /** The camera's picture box and its placeholder. */
  pictureBackground: exact(0xff1a1a1a),
  /** Behind both camera layouts. */
  screenBackground: exact(0xff0d0d0d),
  deepPurple: exact(0xff673ab7),
  lightPurple: exact(0xffb39ddb),
  /** The theme's error colour. */
  error: exact(0xffcf6679),
  /** An off switch: its thumb and outline, and its track. */
  switchOutline: exact(0xff938f99),
  switchTrack: exact(0xff2b2930),

  // The team colours on offer; several serve the screens too (red for failures and deleting).
  red: exact(0xfff44336),
  pink: exact(0xffe91e63),
  purple: exact(0xff9c27b0),
  indigo: exact(0xff3f51b5),
  blue: exact(0xff2196f3),
  lightBlue: exact(0xff03a9f4),
  cyan: exact(0xff00bcd4),
  teal: exact(0xff009688),
  green: exact(0xff4caf50),
  lightGreen: exact(0xff8bc34a),
  yellow: exact(0xffffeb3b),
  orange: exact(0xffff9800),
  brown: exact(0xff795548),
  blueGrey: exact(BLUE_GREY),

  /** The camera's action buttons. */
  actionButton: translucent(BLUE_GREY, 0.8),
  /** The REC button while idle, and while recording. */
  recButtonIdle: translucent(0xff388e3c, 0.9),
  recButtonRecording: translucent(0xffc62828, 0.9),
  /** The enlarge control over the picture. */
  black50: translucent(BLACK, 0.5),

  // The overlays, painted on the canvas and burned into the video.
  scoreboardPanel: translucent(BLACK, 0.55),
  periodPillText: exact(0xdd000000),
  bannerBand: exact(0x8a000000),
} as const;

type ColorName = keyof typeof shades;

function pick<T>(take: (shade: Shade) => T): Record<ColorName, T> {
  const entries = Object.entries(shades).map(([name, shade]) => [name, take(shade)]);
  return Object.fromEntries(entries) as Record<ColorName, T>;
}

/** The colours as 0xAARRGGBB, for records, message bars and the painters' own conversions. */
export const argb: Readonly<Record<ColorName, number>> = pick((shade) => shade.argb);

/** The colours as CSS, for styles and canvas fills. */
export const css: Readonly<Record<ColorName, string>> = pick((shade) => shade.css);
