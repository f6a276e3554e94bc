import { NotFoundError, splitPath, type Files } from './files';
import {
  GallerySaveError,
  markersPathOf,
  RECORDING_NAME,
  type GallerySaver,
  type GalleryVideo,
  type SavedVideo,
  type VideoSource,
} from './gallery';
import { debugLog, errorText } from './logger';
import { storeFailureReason } from './preferences';
import { browserVideoMedia, type VideoMedia } from './video_media';

export type { SavedVideo } from './gallery';

/** The key under which the app's list of saved videos is kept across restarts. */
export const SAVED_VIDEOS_KEY = 'saved_videos';

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Hands a file to the user; `name` is the name the download gets. */
type Offer = (file: File, name: string) => void;

// Long enough for the browser to have started the download, which then holds the file itself.
const REVOKE_AFTER_MS = 60_000;

/** A download through an object URL: a File from OPFS is disk-backed, so nothing is copied into memory. */
const offerDownload: Offer = (file, name) => {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
};

function isSavedVideo(value: unknown): value is SavedVideo {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.path === 'string' &&
    typeof entry.savedAt === 'number' &&
    typeof entry.size === 'number' &&
    (entry.name === undefined || typeof entry.name === 'string')
  );
}

/** Reads the stored list; fails with a TypeError naming what is wrong rather than dropping entries. */
export function readSavedVideos(store: TextStore): SavedVideo[] {
  const text = store.getItem(SAVED_VIDEOS_KEY);
  if (text === null) return [];
  const value = JSON.parse(text) as unknown;
  if (!Array.isArray(value)) throw new TypeError(`"${SAVED_VIDEOS_KEY}" must be a list`);
  value.forEach((entry, index) => {
    if (!isSavedVideo(entry)) {
      throw new TypeError(
        `"${SAVED_VIDEOS_KEY}"[${index}] must be {path: string, savedAt: number, size: number, name?: string}`,
      );
    }
  });
  return value as SavedVideo[];
}

/** The gallery of the web: the app's own list of videos, and a download of each stored video. */
export class WebGallerySaver implements GallerySaver {
  constructor(
    private readonly files: Files,
    private readonly store: TextStore = localStorage,
    private readonly offer: Offer = offerDownload,
    private readonly now: () => number = Date.now,
    private readonly media: VideoMedia = browserVideoMedia,
  ) {}

  async requestAccess(): Promise<boolean> {
    // Persistent storage keeps the browser from evicting recordings when the device runs low on space.
    if (!navigator.storage?.persist) return false;
    return navigator.storage.persist();
  }

  /** Nothing is offered unless the list took the video, so that a video is never handed over unlisted. */
  async saveVideo(path: string, name: string): Promise<void> {
    const file = await this.readToSave(path);
    let others: SavedVideo[];
    try {
      others = readSavedVideos(this.store).filter((saved) => saved.path !== path);
    } catch (error) {
      // Left as it is: a hand repair can still bring back what it holds.
      throw new GallerySaveError('listan över sparade videor går inte att läsa.', true, error);
    }
    const entry: SavedVideo = { path, savedAt: this.now(), size: file.size, name };
    try {
      this.store.setItem(SAVED_VIDEOS_KEY, JSON.stringify([...others, entry]));
    } catch (error) {
      throw new GallerySaveError(storeFailureReason(error), true, error);
    }
    this.offer(file, name);
  }

  private async readToSave(path: string): Promise<File> {
    try {
      return await this.files.read(path);
    } catch (error) {
      const missing = error instanceof NotFoundError || error instanceof TypeError;
      const reason = missing ? 'videofilen finns inte.' : 'videofilen kunde inte läsas.';
      throw new GallerySaveError(reason, !missing, error);
    }
  }

  /** An unreadable list is logged and left as it is; the recordings on the device are listed all the same. */
  async listVideos(): Promise<GalleryVideo[]> {
    let saved: SavedVideo[] = [];
    try {
      saved = readSavedVideos(this.store);
    } catch (error) {
      debugLog(
        `WebGallerySaver: the list of videos cannot be read, the recordings are listed from the files: ${errorText(error)}`,
      );
    }
    // A worker writes the recordings, so the index is asked to look at each file again.
    await Promise.all(saved.map((video) => this.files.refresh(video.path)));
    const listed = new Set(saved.map((video) => video.path));
    const unlisted = this.files
      .list(this.files.temporaryDirectory)
      .filter((path) => !listed.has(path) && RECORDING_NAME.test(splitPath(path).name));
    return [
      ...saved.map((video) => ({ ...video, exists: this.files.existsSync(video.path), listed: true })),
      ...(await Promise.all(unlisted.map((path) => this.unlistedVideo(path)))),
    ];
  }

  private async unlistedVideo(path: string): Promise<GalleryVideo> {
    const savedAt = Number(RECORDING_NAME.exec(splitPath(path).name)?.[1]);
    try {
      const { size } = await this.files.read(path);
      return { path, savedAt, size, exists: true, listed: false };
    } catch {
      // Gone since the index was read.
      return { path, savedAt, size: 0, exists: false, listed: false };
    }
  }

  async deleteVideo(path: string): Promise<void> {
    // A list it cannot read fails before the file goes, so the entry is never lost from sight.
    readSavedVideos(this.store);
    await this.files.delete(path);
    await this.files.delete(markersPathOf(path));
    // Read again after the wait: another video may have been saved or deleted meanwhile.
    const others = readSavedVideos(this.store).filter((saved) => saved.path !== path);
    this.store.setItem(SAVED_VIDEOS_KEY, JSON.stringify(others));
  }

  async videoDuration(path: string): Promise<number> {
    return this.media.duration(await this.files.read(path));
  }

  async videoFrameRate(path: string): Promise<number> {
    return this.media.frameRate(await this.files.read(path));
  }

  async videoCodecs(path: string): Promise<string> {
    return this.media.codecs(await this.files.read(path));
  }

  async openVideo(path: string): Promise<VideoSource> {
    return this.media.source(await this.files.read(path));
  }

  async downloadVideo(path: string): Promise<void> {
    const name = this.nameOf(path);
    this.offer(await this.files.read(path), name);
  }

  /**
   * The name it was saved under; the file's own for a video saved before names were given, or when
   * the list cannot be read (the video must still reach the user then).
   */
  private nameOf(path: string): string {
    let saved: SavedVideo | undefined;
    try {
      saved = readSavedVideos(this.store).find((video) => video.path === path);
    } catch (error) {
      debugLog(
        `WebGallerySaver: the list of videos cannot be read, ${path} goes by its file name: ${errorText(error)}`,
      );
    }
    return saved?.name ?? splitPath(path).name;
  }

  canShare(): boolean {
    return this.media.canShareFiles();
  }

  async shareVideo(path: string): Promise<void> {
    const name = this.nameOf(path);
    const file = await this.files.read(path);
    // Typed, so that the share sheet offers video targets ("Spara video" on phones); wrapping copies nothing.
    await this.media.share(new File([file], name, { type: 'video/mp4' }));
  }
}
