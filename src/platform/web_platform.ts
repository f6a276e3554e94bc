import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogStack } from './dialogs';
import { openFiles } from './files';
import { PageOverlayFonts } from './fonts';
import { browserFrames } from './frames';
import { ImageCache } from './image_cache';
import { browserImageDecoder } from './image_decoder';
import { webLifecycle } from './lifecycle';
import { MessageQueue } from './message_bar';
import type { BinaryMessenger } from './messenger';
import { PageStack } from './navigation';
import { webPermissions } from './permissions';
import type { Platform } from './platform';
import { WebPreferences } from './preferences';
import { webStorageSpace } from './storage_space';
import { browserTimers } from './timers';
import { webWakeLock } from './wake_lock';
import { createRandom, systemWallClock } from './wall_clock';
import { WebGallerySaver } from './web_gallery';
import { WebImagePicker } from './web_image_picker';

/** The platform of the app in the browser, plus the three UI stacks the root renders. */
export interface WebPlatform extends Platform {
  readonly navigation: PageStack;
  readonly dialogs: DialogStack;
  readonly messages: MessageQueue;
}

export async function createWebPlatform(messenger: BinaryMessenger): Promise<WebPlatform> {
  // A browser that refuses the app its files (a private window) still gets the camera and the overlays.
  const files = await openFiles();
  return {
    preferences: new WebPreferences(),
    files,
    imageCache: new ImageCache(files, browserImageDecoder),
    fonts: new PageOverlayFonts(document.fonts),
    permissions: webPermissions,
    lifecycle: webLifecycle(),
    timers: browserTimers,
    frames: browserFrames,
    wallClock: systemWallClock,
    createRandom,
    messenger,
    gallery: new WebGallerySaver(files),
    imagePicker: new WebImagePicker(),
    navigation: new PageStack(),
    dialogs: new DialogStack(),
    messages: new MessageQueue(),
    wakeLock: webWakeLock(),
    storageSpace: webStorageSpace,
  };
}

/** The operator's texts are Montserrat; wait for the faces so the first paint uses them. */
export async function loadFonts(weights: number[]): Promise<void> {
  await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px Montserrat`)));
}

/** Renders the app into the page's root element. */
export function showPage(app: ReactNode): void {
  createRoot(document.getElementById('root')!).render(app);
}
