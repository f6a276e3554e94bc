/**
 * Reads a fragmented MP4's video presentation times, in microseconds, sorted ascending.
 */
export function videoFrameTimes(file: string): number[];
