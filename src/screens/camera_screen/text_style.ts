import type { CSSProperties } from 'react';

export const MONTSERRAT = 'Montserrat, sans-serif';

/** The screen's texts are Montserrat; only size, weight and colour vary. */
export function montserrat(fontSize: number, fontWeight: number, color: string): CSSProperties {
  return { fontFamily: MONTSERRAT, fontSize, fontWeight, color, lineHeight: 1.2, margin: 0 };
}
