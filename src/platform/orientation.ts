type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Asks for landscape (either direction). Browsers honour the lock only in full screen or when
 * installed, and refuse it elsewhere; the refusal is expected and nobody waits for the answer.
 */
export function requestLandscape(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('landscape').catch(() => undefined);
}
