/** The counter under a field with a length limit, "12/120"; characters are counted as `cutText` counts them. */
export function lengthCounter(text: string, maxLength: number): string {
  return `${Array.from(text).length}/${maxLength}`;
}
