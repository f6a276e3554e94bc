import type { CSSProperties } from 'react';

/** White at the opacities the screen uses for secondary texts and icons. */
export const white = (opacity: number): string => `rgba(255, 255, 255, ${opacity})`;

export const MONTSERRAT = 'Montserrat, sans-serif';

/** The screen's texts are Montserrat; only size, weight and colour vary. */
export function montserrat(fontSize: number, fontWeight: number, color: string): CSSProperties {
  return { fontFamily: MONTSERRAT, fontSize, fontWeight, color, lineHeight: 1.2, margin: 0 };
}
