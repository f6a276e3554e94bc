import { clampToRange, Limits } from '../../models/limits';

const DEFAULT_HALF_DURATION = 45;

/**
 * The half length typed in the field: a whole number, digits with an optional sign, moved into
 * 1–999 minutes; anything else gives 45.
 */
export function parseHalfDuration(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return DEFAULT_HALF_DURATION;
  return clampToRange(Number(text), Limits.halfDurationMinutes);
}
