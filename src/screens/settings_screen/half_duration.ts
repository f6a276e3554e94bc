const DEFAULT_HALF_DURATION = 45;

/**
 * The half length typed in the field: a whole number, digits with an optional sign, taken as it
 * stands (0 included); anything else, or a number too large to hold exactly, gives 45.
 */
export function parseHalfDuration(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return DEFAULT_HALF_DURATION;
  const value = Number(text);
  // "-0" is the whole number 0, not negative zero.
  return Number.isSafeInteger(value) ? value + 0 : DEFAULT_HALF_DURATION;
}
