import { debugLog, errorText } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { deleteLibraryImage, LIBRARY_COPY_PREFIX, storeImageCopy } from '../../services/image_service';
import type { ImageLibraryEntry, StorageService } from '../../services/storage_service';
import { SUCCESS_BACKGROUND } from '../common/message_colors';
import type { LibraryRow } from './image_library_views';
import { SerialQueue } from './serial_queue';
import { SettingsMessages, type SettingsSessionHost } from './settings_messages';

export interface ImageLibraryDependencies extends SettingsSessionHost {
  platform: Pick<Platform, 'files' | 'wallClock' | 'messages'>;
  storage: StorageService;
}

/** An entry's name and path; a stored entry may lack either, and then shows as empty. */
function entryName(entry: ImageLibraryEntry): string {
  return entry.get('name') ?? '';
}

function entryPath(entry: ImageLibraryEntry): string {
  return entry.get('path') ?? '';
}

/**
 * The named images of the library. Changes run one at a time, each on the list as the one before
 * it left it, and each stores the whole list.
 */
export class ImageLibrarySession {
  private entries: ImageLibraryEntry[] = [];
  /** Set when the stored library could not be read: writing the list shown would replace it. */
  private unreadable = false;
  private readonly changes = new SerialQueue();

  constructor(private readonly deps: ImageLibraryDependencies) {}

  /** Loads after the changes asked for before; a failed read is said and blocks every later change. */
  load(): Promise<void> {
    return this.changes.run(() => this.read());
  }

  get rows(): LibraryRow[] {
    return this.entries.map((entry, index) => ({
      key: index,
      name: entryName(entry),
      path: entryPath(entry),
      onUse: () => this.useAsOrvixLogo(entry),
      onDelete: () => this.delete(entry),
    }));
  }

  private async read(): Promise<void> {
    try {
      const library = await this.deps.storage.loadImageLibrary();
      if (this.deps.isMounted()) this.deps.update(() => (this.entries = library));
    } catch (error) {
      this.unreadable = true;
      this.deps.fail(SettingsMessages.libraryUnreadable, error);
    }
  }

  /** True, and said so, when the library could not be read and so must not be written. */
  refuseUnreadable(): boolean {
    if (this.unreadable) this.deps.fail(SettingsMessages.libraryUnreadable);
    return this.unreadable;
  }

  /** Keeps a copy of the image and lists it under the name. */
  add(image: File, name: string): Promise<void> {
    return this.changes.run(async () => {
      if (this.refuseUnreadable()) return;
      let path: string;
      try {
        path = await storeImageCopy(this.deps.platform, image, LIBRARY_COPY_PREFIX);
      } catch (error) {
        this.deps.fail(SettingsMessages.imageNotLoaded, error);
        return;
      }
      // Stored even when the screen has closed meanwhile, so that the copy is not left unlisted.
      const entry: ImageLibraryEntry = new Map([
        ['name', name],
        ['path', path],
      ]);
      this.deps.update(() => (this.entries = [...this.entries, entry]));
      await this.save();
    });
  }

  /** Deletes the entry the row showed, found by identity: rows may have moved since. */
  delete(entry: ImageLibraryEntry): Promise<void> {
    return this.changes.run(async () => {
      await this.deleteFileQuietly(entryPath(entry));
      this.deps.update(() => (this.entries = this.entries.filter((kept) => kept !== entry)));
      await this.save();
    });
  }

  async useAsOrvixLogo(entry: ImageLibraryEntry): Promise<void> {
    try {
      await this.deps.storage.saveOrvixImagePath(entryPath(entry));
    } catch (error) {
      this.deps.fail(SettingsMessages.logoNotSaved, error);
      return;
    }
    if (!this.deps.isMounted()) return;
    this.deps.platform.messages.show({
      text: `"${entryName(entry)}" satt som Orvix-logga`,
      background: SUCCESS_BACKGROUND,
      durationMs: 2000,
    });
  }

  private async save(): Promise<void> {
    try {
      await this.deps.storage.saveImageLibrary(this.entries);
    } catch (error) {
      this.deps.fail(SettingsMessages.libraryNotSaved, error);
    }
  }

  /** Only a file the library made is deleted; an entry pointing elsewhere loses its entry, not the file. */
  private async deleteFileQuietly(path: string): Promise<void> {
    try {
      await deleteLibraryImage(this.deps.platform.files, path);
    } catch (error) {
      debugLog(`Could not delete the library image ${path}: ${errorText(error)}`);
    }
  }
}
