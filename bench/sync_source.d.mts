/**
 * Declares the sync helpers for TypeScript callers: pictureTrace's times in microseconds and
 * beepOnsets' in seconds meet in syncOffsets, which gives milliseconds.
 */
export function syncSourceArgs(): string[];
export function pictureTrace(file: string): { times: number[]; brightness: number[] };
export function beepOnsets(file: string): number[];
export function frameNumbers(file: string): number[];
export function syncOffsets(times: number[], brightness: number[], beeps: number[]): number[];
export function beepOffset(flash: number, beeps: number[]): number | null;
