/** The channels of a 32-bit ARGB colour (0xAARRGGBB), alpha 0..255. */
function channels(argb: number): { a: number; r: number; g: number; b: number } {
  const value = argb >>> 0;
  return { a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/**
 * The colour's red, green and blue at `opacity` (0..1) as CSS, the fraction written as given: a
 * look stated as "white at 70 %" blends at exactly 0.7, not at the nearest alpha byte.
 */
export function cssWithOpacity(argb: number, opacity: number): string {
  const { r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The colour's red, green and blue with the alpha byte nearest to `opacity` (0..1). */
export function argbWithOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
