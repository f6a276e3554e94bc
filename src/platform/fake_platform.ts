import type { ReactNode } from 'react';
import type { Dialogs } from './dialogs';
import { MemoryFiles } from './files';
import { FakeFrames } from './frames';
import type { GallerySaver } from './gallery';
import type { ImagePicker } from './image_picker';
import { FakeLifecycle } from './lifecycle';
import type { Message, MessageBar } from './message_bar';
import { createMessengerPair, type BinaryMessenger } from './messenger';
import type { Navigation } from './navigation';
import type { PermissionKind, Permissions } from './permissions';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences';
import { browserTimers } from './timers';
import { FakeWakeLock } from './wake_lock';
import type { Random, WallClock } from './wall_clock';

/** Pages opened in a test: the test closes them with `pop`, as the user would. */
export class FakeNavigation implements Navigation {
  readonly opened: Array<{ build: () => ReactNode; resolve: (value: unknown) => void }> = [];

  get depth(): number {
    return this.opened.length;
  }

  push<T>(build: () => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => this.opened.push({ build, resolve: resolve as (value: unknown) => void }));
  }

  pop(value?: unknown): void {
    this.maybePop(value);
  }

  maybePop(value?: unknown): boolean {
    const top = this.opened.pop();
    top?.resolve(value);
    return top !== undefined;
  }
}

export class FakeDialogs implements Dialogs {
  readonly opened: Array<{ node: ReactNode; close: (value?: unknown) => void }> = [];

  show<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = {
        node: null as ReactNode,
        close: (value?: unknown) => {
          const index = this.opened.indexOf(entry);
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

  constructor(public granted: Record<PermissionKind, boolean> = { camera: true, microphone: true }) {}

  request(kind: PermissionKind): Promise<boolean> {
    this.asked.push(kind);
    return Promise.resolve(this.granted[kind]);
  }
}

export class FakeGallery implements GallerySaver {
  readonly saved: string[] = [];
  accessError: Error | null = null;
  saveError: Error | null = null;

  requestAccess(): Promise<boolean> {
    return this.accessError ? Promise.reject(this.accessError) : Promise.resolve(true);
  }

  saveVideo(path: string): Promise<void> {
    if (this.saveError) return Promise.reject(this.saveError);
    this.saved.push(path);
    return Promise.resolve();
  }
}

export class FakeImagePicker implements ImagePicker {
  next: File | null = null;

  pickImage(): Promise<File | null> {
    return Promise.resolve(this.next);
  }
}

export class FakeWallClock implements WallClock {
  constructor(public millis = 1_700_000_000_000) {}

  nowMillis(): number {
    return this.millis;
  }

  nowMicros(): bigint {
    return BigInt(this.millis) * 1000n;
  }
}

/** A repeatable sequence: the numbers 0, 1, 2, ... modulo each draw's bound. */
export function sequenceRandom(): Random {
  let next = 0;
  return { nextInt: (max) => next++ % max };
}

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
  /** The host's end of the channels, for a fake camera host. */
  readonly hostMessenger: BinaryMessenger;
}

export function createFakePlatform(): FakePlatform {
  const { app, host } = createMessengerPair();
  return {
    preferences: new MemoryPreferences(),
    files: new MemoryFiles(),
    permissions: new FakePermissions(),
    lifecycle: new FakeLifecycle(),
    timers: browserTimers,
    frames: new FakeFrames(),
    wallClock: new FakeWallClock(),
    createRandom: sequenceRandom,
    messenger: app,
    hostMessenger: host,
    gallery: new FakeGallery(),
    imagePicker: new FakeImagePicker(),
    navigation: new FakeNavigation(),
    dialogs: new FakeDialogs(),
    messages: new RecordingMessages(),
    wakeLock: new FakeWakeLock(),
  };
}
