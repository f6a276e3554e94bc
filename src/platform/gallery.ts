/** A video the gallery keeps, as its list records it. */
export interface SavedVideo {
  path: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  size: number;
}

/** A listed video and whether its file is still there. */
export interface GalleryVideo extends SavedVideo {
  exists: boolean;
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
  /** Keeps the video at `path` in the app's videos and hands it to the user. */
  saveVideo(path: string): Promise<void>;
  /** The videos kept, in the order they were saved. */
  listVideos(): Promise<GalleryVideo[]>;
  /** Deletes the video's file and takes it off the list; a file already gone is no failure. */
  deleteVideo(path: string): Promise<void>;
  /** The video's length in seconds, from its metadata; rejects when it cannot be read. */
  videoDuration(path: string): Promise<number>;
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
