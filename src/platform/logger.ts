/** The one debug log of the app: background failures end up here as a single line each. */
export function debugLog(line: string): void {
  console.log(line);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
