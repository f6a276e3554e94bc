/** Turns the bytes of an image file into a bitmap ready to draw; rejects when they are no image. */
export type ImageDecoder = (file: Blob) => Promise<ImageBitmap>;

export const browserImageDecoder: ImageDecoder = (file) => createImageBitmap(file);
