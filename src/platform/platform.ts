import type { Clipboard } from './clipboard';
import type { Dialogs } from './dialogs';
import type { Files } from './files';
import type { OverlayFonts } from './fonts';
import type { Frames } from './frames';
import type { GallerySaver } from './gallery';
import type { ImageCache } from './image_cache';
import type { ImagePicker } from './image_picker';
import type { Lifecycle } from './lifecycle';
import type { MessageBar } from './message_bar';
import type { BinaryMessenger } from './messenger';
import type { Navigation } from './navigation';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { RemotePeers } from './remote_peer';
import type { StorageSpace } from './storage_space';
import type { Timers } from './timers';
import type { Random, WallClock } from './wall_clock';
import type { ScreenWakeLock } from './wake_lock';

/**
 * Everything the app takes from its surroundings, handed down from the root: the web
 * implementations in the app, fakes in unit tests.
 */
export interface Platform {
  readonly preferences: Preferences;
  readonly files: Files;
  /** The decoded images of those files, shared by every overlay canvas. */
  readonly imageCache: ImageCache;
  readonly fonts: OverlayFonts;
  readonly permissions: Permissions;
  readonly lifecycle: Lifecycle;
  readonly timers: Timers;
  readonly frames: Frames;
  readonly wallClock: WallClock;
  readonly createRandom: () => Random;
  /** The app's end of the channels to the camera host. */
  readonly messenger: BinaryMessenger;
  readonly gallery: GallerySaver;
  readonly imagePicker: ImagePicker;
  readonly navigation: Navigation;
  readonly dialogs: Dialogs;
  readonly messages: MessageBar;
  /** Keeps the screen on while a recording runs. */
  readonly wakeLock: ScreenWakeLock;
  /** What is left of the device's storage, for the room a recording has. */
  readonly storageSpace: StorageSpace;
  /** Direct links to a second phone that keeps score, paired by QR code. */
  readonly remotePeers: RemotePeers;
  readonly clipboard: Clipboard;
}
