import { webClipboard } from './clipboard';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackStack } from './back_stack';
import { DialogStack } from './dialogs';
import { openFiles, type Files } from './files';
import { PageOverlayFonts } from './fonts';
import { browserFrames } from './frames';
import { ImageCache } from './image_cache';
import { browserImageDecoder } from './image_decoder';
import { webLifecycle } from './lifecycle';
import { MessageQueue } from './message_bar';
import type { BinaryMessenger } from './messenger';
import { PageStack } from './navigation';
import { webPermissions } from './permissions';
import type { GallerySaver } from './gallery';
import type { Platform } from './platform';
import type { RemotePeers } from './remote_peer';
import { WebPreferences } from './preferences';
import { webStorageSpace } from './storage_space';
import { browserTimers } from './timers';
import { webWakeLock } from './wake_lock';
import { browserVideoMedia } from './video_media';
import { createRandom, systemWallClock } from './wall_clock';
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
  // One back stack for pages and dialogs, so that a back action closes whichever is on top.
  const back = new BackStack();
  return {
    preferences: new WebPreferences(),
    files,
    imageCache: new ImageCache(files, browserImageDecoder),
    fonts: new PageOverlayFonts(document.fonts, browserFrames),
    permissions: webPermissions,
    lifecycle: webLifecycle(),
    timers: browserTimers,
    frames: browserFrames,
    wallClock: systemWallClock,
    createRandom,
    messenger,
    gallery: lazyGallery(files),
    imagePicker: new WebImagePicker(),
    navigation: new PageStack(back),
    dialogs: new DialogStack(back),
    messages: new MessageQueue(),
    wakeLock: webWakeLock(),
    storageSpace: webStorageSpace,
    remotePeers: lazyRemotePeers,
    clipboard: webClipboard,
  };
}

/**
 * The gallery's code loads with its first use: a recording saved, the recovery after the first
 * picture, or the videos page. Whether the device shares files is asked of the browser directly.
 */
function lazyGallery(files: Files): GallerySaver {
  let saver: Promise<GallerySaver> | null = null;
  const load = (): Promise<GallerySaver> =>
    (saver ??= import('./web_gallery').then(({ WebGallerySaver }) => new WebGallerySaver(files)));
  return {
    requestAccess: async () => (await load()).requestAccess(),
    saveVideo: async (path, name) => (await load()).saveVideo(path, name),
    listVideos: async () => (await load()).listVideos(),
    deleteVideo: async (path) => (await load()).deleteVideo(path),
    videoDuration: async (path) => (await load()).videoDuration(path),
    videoFrameRate: async (path) => (await load()).videoFrameRate(path),
    videoCodecs: async (path) => (await load()).videoCodecs(path),
    openVideo: async (path) => (await load()).openVideo(path),
    downloadVideo: async (path) => (await load()).downloadVideo(path),
    canShare: () => browserVideoMedia.canShareFiles(),
    shareVideo: async (path) => (await load()).shareVideo(path),
  };
}

/** WebRTC and its signalling code load with the first pairing, not with the camera screen. */
const lazyRemotePeers: RemotePeers = {
  offer: async () => (await import('./web_remote_peer')).webRemotePeers.offer(),
  answer: async (offer) => (await import('./web_remote_peer')).webRemotePeers.answer(offer),
};

/** Renders the app into the page's root element. */
export function showPage(app: ReactNode): void {
  createRoot(document.getElementById('root')!).render(app);
}
