import { MemoryClipboard } from './clipboard';
import type { ReactNode } from 'react';
import type { Dialogs } from './dialogs';
import { MemoryFiles, splitPath, type Files } from './files';
import type { OverlayFonts } from './fonts';
import { FakeFrames } from './frames';
import {
  RECORDING_NAME,
  markersPathOf,
  type GallerySaver,
  type GalleryVideo,
  type SavedVideo,
  type VideoSource,
} from './gallery';
import { ImageCache } from './image_cache';
import type { ImagePicker } from './image_picker';
import { FakeLifecycle } from './lifecycle';
import type { Message, MessageBar } from './message_bar';
import { FakePeerNetwork } from './fake_remote_peer';
import { createMessengerPair, type BinaryMessenger } from './messenger';
import type { Navigation } from './navigation';
import type { PermissionKind, Permissions } from './permissions';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences';
import { FakeStorageSpace } from './storage_space';
import { browserTimers } from './timers';
import { FakeWakeLock } from './wake_lock';
import type { Random, WallClock } from './wall_clock';

/** Pages opened in a test: the test closes them with `pop`, as the user would. */
export class FakeNavigation implements Navigation {
  /**
   * Open pages, the top one last. `build` is kept but not called here, so a test that wants the
   * page drawn calls it itself.
   */
  readonly opened: Array<{ build: () => ReactNode; resolve: (value: unknown) => void }> = [];

  get depth(): number {
    return this.opened.length;
  }

  push<T>(build: () => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) =>
      this.opened.push({ build, resolve: resolve as (value: unknown) => void }),
    );
  }

  pop(value?: unknown): void {
    this.maybePop(value);
  }

  maybePop(value?: unknown): boolean {
    const top = this.opened.pop();
    top?.resolve(value);
    // False when no page was open; in that case no promise is settled either.
    return top !== undefined;
  }

  /** What a back action would close before the top page, the latest last. */
  readonly held: Array<() => void> = [];

  holdBack(onBack: () => void): { release(): void } {
    this.held.push(onBack);
    return {
      release: () => {
        // Looked up at release time, since `back` may already have taken the entry out; releasing
        // is then a no-op.
        const index = this.held.indexOf(onBack);
        if (index >= 0) this.held.splice(index, 1);
      },
    };
  }

  /** The browser's back action: the latest held menu closes, or else the top page. */
  back(): void {
    // Taken off before it is called, so a callback that releases its own hold finds nothing left
    // to remove.
    const held = this.held.pop();
    if (held) held();
    else this.maybePop();
  }
}

export class FakeDialogs implements Dialogs {
  readonly opened: Array<{ node: ReactNode; close: (value?: unknown) => void }> = [];

  show<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      // The entry exists before its node because `build` needs `close`, and `close` finds the
      // entry by identity.
      const entry = {
        node: null as ReactNode,
        close: (value?: unknown) => {
          const index = this.opened.indexOf(entry);
          // Closing works in any order, not just from the top. A second close finds no entry, and
          // its resolve has no effect on the settled promise.
          if (index >= 0) this.opened.splice(index, 1);
          resolve(value as T | undefined);
        },
      };
      entry.node = build(entry.close);
      this.opened.push(entry);
    });
  }
}

export class RecordingMessages implements MessageBar {
  readonly shown: Message[] = [];

  show(message: Message): void {
    this.shown.push(message);
  }
}

export class FakePermissions implements Permissions {
  readonly asked: PermissionKind[] = [];

  /**
   * Read anew at each request, so a test can change an answer midway through.
   */
  constructor(public granted: Record<PermissionKind, boolean> = { camera: true, microphone: true }) {}

  request(kind: PermissionKind): Promise<boolean> {
    this.asked.push(kind);
    return Promise.resolve(this.granted[kind]);
  }

  /** The kinds the browser refuses without asking. */
  blocked = new Set<PermissionKind>();

  isBlocked(kind: PermissionKind): Promise<boolean> {
    return Promise.resolve(this.blocked.has(kind));
  }
}

export class FakeGallery implements GallerySaver {
  readonly saved: string[] = [];
  /** The download name of each saved path. */
  readonly names = new Map<string, string>();
  /**
   * While one of these errors is set, the matching call rejects; setting it back to null lets the
   * call succeed again.
   */
  accessError: Error | null = null;
  saveError: Error | null = null;
  /** The gallery's list, in the order saved; a listed file exists when the fake files hold it. */
  videos: SavedVideo[] = [];
  /** Lengths in seconds; a path without one cannot be read. */
  readonly durations = new Map<string, number>();
  readonly frameRates = new Map<string, number>();
  readonly codecs = new Map<string, string>();
  readonly downloaded: string[] = [];
  readonly shared: string[] = [];
  /** The addresses handed out for playing and not yet released. */
  readonly playing = new Set<string>();
  shareable = false;
  listError: Error | null = null;
  deleteError: Error | null = null;

  /**
   * Pass the platform's own files to share them; the default is a separate store.
   */
  constructor(private readonly files: Files = new MemoryFiles()) {}

  requestAccess(): Promise<boolean> {
    return this.accessError ? Promise.reject(this.accessError) : Promise.resolve(true);
  }

  saveVideo(path: string, name: string): Promise<void> {
    // A failing save leaves no trace in `saved` or `names`. A successful one does not touch
    // `videos`, so a test fills that list itself.
    if (this.saveError) return Promise.reject(this.saveError);
    this.saved.push(path);
    this.names.set(path, name);
    return Promise.resolve();
  }

  /** The listed videos, then the recording files in the temporary directory that are not listed. */
  listVideos(): Promise<GalleryVideo[]> {
    if (this.listError) return Promise.reject(this.listError);
    // Keeps a recording from appearing twice: a path in `videos` is skipped when the temporary
    // directory is scanned.
    const listed = new Set(this.videos.map((video) => video.path));
    const unlisted = this.files
      .list(this.files.temporaryDirectory)
      .filter((path) => !listed.has(path) && RECORDING_NAME.test(splitPath(path).name))
      .map((path) => ({ path, savedAt: 0, size: 0, exists: true, listed: false }));
    // `exists` is worked out at each call, overriding any stored value, so deleting a file behind
    // the gallery's back shows in the next list.
    return Promise.resolve([
      ...this.videos.map((video) => ({ ...video, exists: this.files.existsSync(video.path), listed: true })),
      ...unlisted,
    ]);
  }

  async deleteVideo(path: string): Promise<void> {
    // Checked before anything is removed, so a refused delete leaves the video, its markers and
    // the list entry in place.
    if (this.deleteError) throw this.deleteError;
    await this.files.delete(path);
    await this.files.delete(markersPathOf(path));
    this.videos = this.videos.filter((video) => video.path !== path);
  }

  videoDuration(path: string): Promise<number> {
    const seconds = this.durations.get(path);
    // Zero is a valid length; only a path without an entry rejects.
    return seconds === undefined
      ? Promise.reject(new Error(`No length for ${path}`))
      : Promise.resolve(seconds);
  }

  videoFrameRate(path: string): Promise<number> {
    const rate = this.frameRates.get(path);
    return rate === undefined
      ? Promise.reject(new Error(`No frame rate for ${path}`))
      : Promise.resolve(rate);
  }

  videoCodecs(path: string): Promise<string> {
    const codecs = this.codecs.get(path);
    return codecs === undefined
      ? Promise.reject(new Error(`No codecs for ${path}`))
      : Promise.resolve(codecs);
  }

  async openVideo(path: string): Promise<VideoSource> {
    // The content is not used. The read comes first so that its failure rejects the call before an
    // address is handed out.
    await this.files.read(path);
    // The address depends on the path alone, so opening one path twice gives a single entry in
    // `playing`, and the first release removes it.
    const url = `blob:fake${path}`;
    this.playing.add(url);
    return { url, release: () => this.playing.delete(url) };
  }

  async downloadVideo(path: string): Promise<void> {
    await this.files.read(path);
    this.downloaded.push(path);
  }

  canShare(): boolean {
    return this.shareable;
  }

  async shareVideo(path: string): Promise<void> {
    await this.files.read(path);
    this.shared.push(path);
  }
}

export class FakeImagePicker implements ImagePicker {
  next: File | null = null;

  /**
   * `next` is not cleared by a pick, so each pick gives the same file until the test changes it;
   * null means nothing was picked.
   */
  pickImage: ImagePicker['pickImage'] = () => Promise.resolve(this.next);
}

export class FakeWallClock implements WallClock {
  /**
   * The clock stands still until a test changes `millis`.
   */
  constructor(public millis = 1_700_000_000_000) {}

  nowMillis(): number {
    return this.millis;
  }

  nowMicros(): bigint {
    // Converted before multiplying, so the product is exact: 1_700_000_000_000 ms gives
    // 1_700_000_000_000_000n. `BigInt` throws on a fraction, so `millis` must be whole.
    return BigInt(this.millis) * 1000n;
  }
}

/** A repeatable sequence: the numbers 0, 1, 2, ... modulo each draw's bound. */
export function sequenceRandom(): Random {
  let next = 0;
  // One counter serves all bounds: draws with bounds 2, 3, 3 and 2 give 0, 1, 2 and 1. Each call
  // of `sequenceRandom` starts again at 0.
  return { nextInt: (max) => next++ % max };
}

/** Fonts that are in from the start: a unit test never waits for a face. */
export const loadedFonts: OverlayFonts = { loaded: true, ready: () => Promise.resolve() };

/** Unit tests run where nothing decodes images: every existing file is remembered as no image. */
const noImageDecoder = (): Promise<ImageBitmap> =>
  Promise.reject(new Error('No image decoding in unit tests'));

/**
 * Narrows the platform's members to the fake classes, so tests reach their recording lists and
 * switches without casts.
 */
export interface FakePlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly files: MemoryFiles;
  readonly permissions: FakePermissions;
  readonly lifecycle: FakeLifecycle;
  readonly frames: FakeFrames;
  readonly wallClock: FakeWallClock;
  readonly gallery: FakeGallery;
  readonly imagePicker: FakeImagePicker;
  readonly navigation: FakeNavigation;
  readonly dialogs: FakeDialogs;
  readonly messages: RecordingMessages;
  readonly wakeLock: FakeWakeLock;
  readonly storageSpace: FakeStorageSpace;
  readonly clipboard: MemoryClipboard;
  /** The host's end of the channels, for a fake camera host. */
  readonly hostMessenger: BinaryMessenger;
  /** The network `remotePeers` is a phone of; a test makes the other phones on it. */
  readonly peerNetwork: FakePeerNetwork;
}

export function createFakePlatform(): FakePlatform {
  // Two ends of one connection: the app's code gets `app` as its messenger, and a fake host
  // answers on `host`.
  const { app, host } = createMessengerPair();
  const files = new MemoryFiles();
  // Created ahead of the object because it is used twice: `remotePeers` is a phone on this
  // network, and the test gets the network itself.
  const peerNetwork = new FakePeerNetwork();
  return {
    preferences: new MemoryPreferences(),
    files,
    imageCache: new ImageCache(files, noImageDecoder),
    fonts: loadedFonts,
    permissions: new FakePermissions(),
    lifecycle: new FakeLifecycle(),
    timers: browserTimers,
    frames: new FakeFrames(),
    wallClock: new FakeWallClock(),
    createRandom: sequenceRandom,
    messenger: app,
    hostMessenger: host,
    gallery: new FakeGallery(files),
    imagePicker: new FakeImagePicker(),
    navigation: new FakeNavigation(),
    dialogs: new FakeDialogs(),
    messages: new RecordingMessages(),
    wakeLock: new FakeWakeLock(),
    storageSpace: new FakeStorageSpace(),
    remotePeers: peerNetwork.phone(),
    peerNetwork,
    clipboard: new MemoryClipboard(),
  };
}
