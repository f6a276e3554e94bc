/** A video the gallery keeps, as its list records it. */
export interface SavedVideo {
  path: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  size: number;
  /** The name the user sees it by, in downloads and in the list; absent for videos saved before names. */
  name?: string;
}

/** A listed video and whether its file is still there. */
export interface GalleryVideo extends SavedVideo {
  exists: boolean;
  /**
   * False for a recording found on the device but not in the list (the list could not be read, or
   * could not be written when it was saved); its `savedAt` is then the start of the recording.
   */
  listed: boolean;
}

/** The name of a recording's file: "recording_" + the epoch milliseconds of its start + ".mp4". */
export const RECORDING_NAME = /^recording_(\d+)\.mp4$/;

/**
 * A video the gallery could not take, with the reason in Swedish ("lagringsutrymmet är fullt.") and
 * whether its file is still on the device.
 */
export class GallerySaveError extends Error {
  constructor(
    reason: string,
    readonly fileKept: boolean,
    cause?: unknown,
  ) {
    super(reason, { cause });
    this.name = 'GallerySaveError';
  }
}

/** A video opened for playing: its address for a <video> element, valid until released. */
export interface VideoSource {
  readonly url: string;
  release(): void;
}

/** The media gallery of the device: here the app's list of videos and a browser download. */
export interface GallerySaver {
  /** Asks for access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /**
   * Keeps the video at `path` in the app's videos and hands it to the user as `name`; fails with a
   * `GallerySaveError` when it can do neither, and then has handed nothing over.
   */
  saveVideo(path: string, name: string): Promise<void>;
  /**
   * The videos kept, in the order they were saved, then the recordings on the device that are not
   * in the list, in the order they were made.
   */
  listVideos(): Promise<GalleryVideo[]>;
  /** Deletes the video's file and takes it off the list; a file already gone is no failure. */
  deleteVideo(path: string): Promise<void>;
  /** The video's length in seconds, from its metadata; rejects when it cannot be read. */
  videoDuration(path: string): Promise<number>;
  /** The video's frames a second on average, counted in the file; rejects when it cannot be read. */
  videoFrameRate(path: string): Promise<number>;
  /** The video's codecs as the operator reads them, "H.264 · AAC"; rejects when they cannot be read. */
  videoCodecs(path: string): Promise<string>;
  openVideo(path: string): Promise<VideoSource>;
  /** Hands the video to the user again, as `saveVideo` did. */
  downloadVideo(path: string): Promise<void>;
  /** Whether the device can share video files with other apps. */
  canShare(): boolean;
  /** Offers the video to the device's share sheet; the user dismissing it is no failure. */
  shareVideo(path: string): Promise<void>;
}

/** The file beside a video that holds its match markers: "/tmp/recording_1.mp4" has "/tmp/recording_1.markers.json". */
export function markersPathOf(videoPath: string): string {
  return `${videoPath.replace(/\.mp4$/, '')}.markers.json`;
}
