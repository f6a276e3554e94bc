export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Where a pick stands once a file has been chosen: a large photo can take seconds to decode. */
export type ImagePickStage = 'decoding' | 'encoding';

export type ImagePickProgress = (stage: ImagePickStage) => void;

/** Why a chosen file gave no image. */
export type ImagePickFailure = 'notAnImage' | 'tooLarge' | 'unreadable';

const failureTexts: Record<ImagePickFailure, string> = {
  notAnImage: 'Filen är inte en bild.',
  tooLarge: 'Bilden är för stor.',
  unreadable: 'Bilden kunde inte läsas.',
};

/** A chosen file that gave no image; its message says why, in Swedish. */
export class ImagePickError extends Error {
  constructor(
    readonly reason: ImagePickFailure,
    cause?: unknown,
  ) {
    super(failureTexts[reason], { cause });
    this.name = 'ImagePickError';
  }
}

/**
 * One image from the device's pictures, resized and re-encoded; null when the user cancels. Fails
 * with an `ImagePickError` when the chosen file gives no image; `onProgress` hears each stage after
 * the choice.
 */
export interface ImagePicker {
  pickImage(options: ImagePickOptions, onProgress?: ImagePickProgress): Promise<File | null>;
}
