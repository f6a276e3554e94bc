export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Scaled to fit entirely inside the box, aspect ratio kept, centred in it. */
export function containIn(width: number, height: number, box: Rect): Rect {
  const scale = Math.min(box.width / width, box.height / height);
  return centredIn(width * scale, height * scale, box);
}

/** Natural size, reduced with its aspect ratio kept where it exceeds the maximum; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: width * scale, height: height * scale };
}

/** The smallest rectangle holding both. */
export function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

export function centredIn(width: number, height: number, box: Rect): Rect {
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** Into 0..1; anything that is not a number above 0 becomes 0. */
export function clamp01(value: number): number {
  return value >= 1 ? 1 : value > 0 ? value : 0;
}
