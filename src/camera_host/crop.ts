interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The part of a width × height picture that fills a frame of `aspect` (width / height) without bars,
 * narrowed around its centre by `zoom` (1 keeps it whole).
 */
export function coverCrop(width: number, height: number, aspect: number, zoom: number): CropRect {
  const fitWidth = Math.min(width, height * aspect);
  const fitHeight = Math.min(height, width / aspect);
  const cropWidth = fitWidth / zoom;
  const cropHeight = fitHeight / zoom;
  return {
    left: (width - cropWidth) / 2,
    top: (height - cropHeight) / 2,
    width: cropWidth,
    height: cropHeight,
  };
}
