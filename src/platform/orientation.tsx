import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Asks for landscape (either direction). Browsers honour the lock only in full screen or when
 * installed, and refuse it elsewhere; the refusal is expected and nobody waits for the answer.
 */
export function requestLandscape(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('landscape').catch(() => undefined);
}

const FRAME_ID = 'landscape-frame';
const portraitQuery = '(orientation: portrait)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(portraitQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function isPortrait(): boolean {
  return window.matchMedia(portraitQuery).matches;
}

const landscapeStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
const turnedStyle: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: '100dvh',
  height: '100dvw',
  transform: 'rotate(90deg) translateY(-100%)',
  transformOrigin: 'top left',
  overflow: 'hidden',
};

/**
 * Keeps the app in landscape where the browser will not lock the orientation (a tab rather than an
 * installed app): in a portrait viewport the content is laid out landscape and turned a quarter turn,
 * at once and without a reload.
 */
export function LandscapeFrame(props: { children: ReactNode }): ReactNode {
  const portrait = useSyncExternalStore(subscribe, isPortrait);
  return (
    <div id={FRAME_ID} data-portrait={portrait} style={portrait ? turnedStyle : landscapeStyle}>
      {props.children}
    </div>
  );
}

/** Dialogs, menus and tooltips open inside the frame so that they turn with the app. */
export function portalContainer(): HTMLElement {
  return document.getElementById(FRAME_ID) ?? document.body;
}
