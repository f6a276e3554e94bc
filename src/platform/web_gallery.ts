import { splitPath, type Files } from './files';
import type { GallerySaver, GalleryVideo, SavedVideo, VideoSource } from './gallery';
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
    typeof entry.path === 'string' && typeof entry.savedAt === 'number' && typeof entry.size === 'number'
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
        `"${SAVED_VIDEOS_KEY}"[${index}] must be {path: string, savedAt: number, size: number}`,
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

  async saveVideo(path: string): Promise<void> {
    const { name } = splitPath(path);
    const file = await this.files.read(path);
    const entry: SavedVideo = { path, savedAt: this.now(), size: file.size };
    const others = readSavedVideos(this.store).filter((saved) => saved.path !== path);
    this.store.setItem(SAVED_VIDEOS_KEY, JSON.stringify([...others, entry]));
    this.offer(file, name);
  }

  async listVideos(): Promise<GalleryVideo[]> {
    const saved = readSavedVideos(this.store);
    // A worker writes the recordings, so the index is asked to look at each file again.
    await Promise.all(saved.map((video) => this.files.refresh(video.path)));
    return saved.map((video) => ({ ...video, exists: this.files.existsSync(video.path) }));
  }

  async deleteVideo(path: string): Promise<void> {
    // A list it cannot read fails before the file goes, so the entry is never lost from sight.
    readSavedVideos(this.store);
    await this.files.delete(path);
    // Read again after the wait: another video may have been saved or deleted meanwhile.
    const others = readSavedVideos(this.store).filter((saved) => saved.path !== path);
    this.store.setItem(SAVED_VIDEOS_KEY, JSON.stringify(others));
  }

  async videoDuration(path: string): Promise<number> {
    return this.media.duration(await this.files.read(path));
  }

  async videoCodecs(path: string): Promise<string> {
    return this.media.codecs(await this.files.read(path));
  }

  async openVideo(path: string): Promise<VideoSource> {
    return this.media.source(await this.files.read(path));
  }

  async downloadVideo(path: string): Promise<void> {
    this.offer(await this.files.read(path), splitPath(path).name);
  }

  canShare(): boolean {
    return this.media.canShareFiles();
  }

  async shareVideo(path: string): Promise<void> {
    const file = await this.files.read(path);
    // Typed, so that the share sheet offers video targets ("Spara video" on phones); wrapping copies nothing.
    await this.media.share(new File([file], file.name, { type: 'video/mp4' }));
  }
}
