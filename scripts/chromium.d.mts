/**
 * Types for finding Chromium, which throws if none exists, and its flags.
 */
export function chromiumPath(): string;
export const launchArgs: string[];
