/**
 * The ranges a stored value is held to when it is read. A stored text may come from an older version,
 * another tab or a hand edit; values outside these ranges would break the layout or slow every paint.
 */
export const Limits = {
  teamNameLength: 40,
  bannerLength: 120,
  score: { min: 0, max: 9999 },
  period: { min: 1, max: 99 },
  halfDurationMinutes: { min: 1, max: 999 },
  /** 999:59 on the clock. */
  clockSeconds: { min: 0, max: 999 * 60 + 59 },
} as const;

export interface Range {
  readonly min: number;
  readonly max: number;
}

/** The value moved into the range. */
export function clampToRange(value: number, range: Range): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/**
 * The text cut after `maxLength` characters (code points, so that a pair of surrogates is never
 * split). Only the first code units are looked at, so a text of megabytes costs no more than a short one.
 */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  return Array.from(text.slice(0, maxLength * 2))
    .slice(0, maxLength)
    .join('');
}
