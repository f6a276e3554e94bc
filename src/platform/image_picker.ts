export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** One image from the device's pictures, resized and re-encoded; null when the user cancels. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<File | null>;
}
