/** The media gallery of the device: here the app's list of videos and a browser download. */
export interface GallerySaver {
  /** Asks for access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /** Keeps the video at `path` in the app's videos and hands it to the user. */
  saveVideo(path: string): Promise<void>;
}
