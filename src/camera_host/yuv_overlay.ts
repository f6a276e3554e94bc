// The overlay laid straight onto a camera frame's Y, U and V planes. Drawing each camera frame on a 2D
// canvas turns it to RGB and the encoder turns it back, two full-frame conversions on the CPU: at 4K that
// alone held the recording near 15 frames a second. Here only the overlay's drawn pixels are touched, and
// the frame reaches the encoder in the camera's own format.

/** How RGB becomes Y'CbCr: the red and blue weights of the matrix, and whether the range is full. */
export interface YuvMatrix {
  kr: number;
  kb: number;
  fullRange: boolean;
}

const WEIGHTS: Record<string, readonly [number, number]> = {
  bt709: [0.2126, 0.0722],
  bt470bg: [0.299, 0.114],
  smpte170m: [0.299, 0.114],
  'bt2020-ncl': [0.2627, 0.0593],
};

/**
 * The matrix of a frame's colour space. One without a matrix is taken as BT.601, which is what players
 * assume for untagged video and what camera drivers deliver.
 */
export function yuvMatrix(
  matrix: string | null | undefined,
  fullRange: boolean | null | undefined,
): YuvMatrix {
  const [kr, kb] = WEIGHTS[matrix ?? ''] ?? WEIGHTS.smpte170m!;
  return { kr, kb, fullRange: fullRange === true };
}

/** Where one plane of a frame lies in its buffer; `step` 2 for the interleaved U and V of NV12. */
export interface PlaneView {
  offset: number;
  stride: number;
  step: number;
}

/** A frame's pixels in 4:2:0: one luma plane and two chroma planes at half width and height. */
export interface YuvFrame {
  data: Uint8Array;
  width: number;
  height: number;
  y: PlaneView;
  u: PlaneView;
  v: PlaneView;
}

/** The planes of a frame format copied out with these plane layouts, or null for a format not handled. */
export function yuvPlanes(format: string | null, layout: ReadonlyArray<{ offset: number; stride: number }>) {
  const [y, first, second] = layout;
  if (format === 'I420' && y && first && second)
    return { y: { ...y, step: 1 }, u: { ...first, step: 1 }, v: { ...second, step: 1 } };
  if (format === 'NV12' && y && first)
    return {
      y: { ...y, step: 1 },
      u: { ...first, step: 2 },
      v: { offset: first.offset + 1, stride: first.stride, step: 2 },
    };
  return null;
}

/** A run of overlay samples on one row of a plane: where it starts, its values and their coverage. */
// Clamped arrays: a store rounds and clamps to 0-255 by itself, which the conversion relies on.
interface Run {
  x: number;
  row: number;
  alpha: Uint8Array | Uint8ClampedArray;
  /** Every alpha is 255, so the values are copied instead of blended. */
  opaque: boolean;
}

interface LumaRun extends Run {
  y: Uint8ClampedArray;
}

interface ChromaRun extends Run {
  u: Uint8ClampedArray;
  v: Uint8ClampedArray;
}

/** The box around every drawn pixel of an overlay. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `t / 255` rounded, for t up to 255 * 255, without a division. */
const div255 = (t: number): number => {
  const r = t + 128;
  return (r + (r >> 8)) >> 8;
};

function blendInto(
  data: Uint8Array,
  at: number,
  step: number,
  values: Uint8ClampedArray,
  alpha: Uint8Array | Uint8ClampedArray,
): void {
  for (let i = 0, p = at; i < values.length; i++, p += step) {
    const a = alpha[i]!;
    data[p] = div255(values[i]! * a + data[p]! * (255 - a));
  }
}

function copyInto(data: Uint8Array, at: number, step: number, values: Uint8ClampedArray): void {
  if (step === 1) {
    data.set(values, at);
    return;
  }
  for (let i = 0, p = at; i < values.length; i++, p += step) data[p] = values[i]!;
}

/** Per 0-255 value of R, G and B, its share of Y, U and V: three additions per pixel instead of a matrix. */
function tables({ kr, kb, fullRange }: YuvMatrix) {
  const kg = 1 - kr - kb;
  const [yScale, cScale] = fullRange ? [1, 1] : [219 / 255, 224 / 255];
  const table = (weight: number) => Float64Array.from({ length: 256 }, (_, value) => weight * value);
  const [uScale, vScale] = [cScale / (2 * (1 - kb)), cScale / (2 * (1 - kr))];
  return {
    yOffset: fullRange ? 0 : 16,
    y: [table(yScale * kr), table(yScale * kg), table(yScale * kb)],
    u: [table(-uScale * kr), table(-uScale * kg), table(uScale * (1 - kb))],
    v: [table(vScale * (1 - kr)), table(-vScale * kg), table(-vScale * kb)],
  } as const;
}

/**
 * Builds a YuvOverlay from straight (not premultiplied) RGBA pixels handed over in bands of rows, so that
 * a large overlay can be read and converted a little at a time.
 */
export class YuvOverlayBuilder {
  private readonly tables: ReturnType<typeof tables>;
  private readonly luma: LumaRun[] = [];
  private readonly chroma: ChromaRun[] = [];
  private readonly box = { minX: Infinity, minY: Infinity, maxX: -1, maxY: -1 };

  constructor(
    readonly width: number,
    readonly height: number,
    matrix: YuvMatrix,
  ) {
    this.tables = tables(matrix);
  }

  /** Adds the rows from `top` on; every band but the last has an even number of rows. */
  addBand(rgba: Uint8ClampedArray, top: number): void {
    const rows = rgba.length / 4 / this.width;
    for (let row = 0; row < rows; row += 2) {
      const drawn = this.addLumaRow(rgba, row, top);
      if (row + 1 < rows) drawn.push(...this.addLumaRow(rgba, row + 1, top));
      for (const [from, to] of chromaSpans(drawn)) this.addChromaRun(rgba, row, rows, top, from, to);
    }
  }

  build(): YuvOverlay {
    const { minX, minY, maxX, maxY } = this.box;
    const bounds = maxX < 0 ? null : { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
    return new YuvOverlay(this.width, this.height, bounds, this.luma, this.chroma);
  }

  /** Adds a row's runs of drawn pixels; returns where they lie. */
  private addLumaRow(rgba: Uint8ClampedArray, row: number, top: number): Array<[number, number]> {
    const { width, box } = this;
    const {
      yOffset,
      y: [yr, yg, yb],
    } = this.tables;
    const start = row * width * 4;
    const drawn: Array<[number, number]> = [];
    for (let x = 0; x < width;) {
      if (rgba[start + x * 4 + 3] === 0) {
        x++;
        continue;
      }
      let end = x;
      while (end < width && rgba[start + end * 4 + 3] !== 0) end++;
      const run = {
        x,
        row: top + row,
        y: new Uint8ClampedArray(end - x),
        alpha: new Uint8Array(end - x),
        opaque: true,
      };
      for (let i = 0, p = start + x * 4; i < end - x; i++, p += 4) {
        run.y[i] = yOffset + yr[rgba[p]!]! + yg[rgba[p + 1]!]! + yb[rgba[p + 2]!]!;
        run.alpha[i] = rgba[p + 3]!;
        if (rgba[p + 3] !== 255) run.opaque = false;
      }
      this.luma.push(run);
      drawn.push([x, end]);
      box.minX = Math.min(box.minX, x);
      box.maxX = Math.max(box.maxX, end);
      box.minY = Math.min(box.minY, top + row);
      box.maxY = top + row + 1;
      x = end;
    }
    return drawn;
  }

  /**
   * Adds the run of 2 × 2 blocks `from` to `to` over luma rows `row` and `row + 1` (that one may be past
   * the band, the overlay's last): each block's alpha is its pixels' mean, its colour their
   * alpha-weighted mean.
   */
  private addChromaRun(
    rgba: Uint8ClampedArray,
    row: number,
    rows: number,
    top: number,
    from: number,
    to: number,
  ): void {
    const { width } = this;
    const {
      u: [ur, ug, ub],
      v: [vr, vg, vb],
    } = this.tables;
    const n = to - from;
    const run = {
      x: from,
      row: (top + row) / 2,
      u: new Uint8ClampedArray(n),
      v: new Uint8ClampedArray(n),
      alpha: new Uint8ClampedArray(n),
      opaque: true,
    };
    const lines = row + 1 < rows ? 2 : 1;
    for (let block = from; block < to; block++) {
      let weight = 0;
      let u = 0;
      let v = 0;
      for (let k = 0; k < 4; k++) {
        const x = 2 * block + (k & 1);
        if (x >= width || k >> 1 >= lines) continue;
        const p = ((row + (k >> 1)) * width + x) * 4;
        const a = rgba[p + 3]!;
        const r = rgba[p]!;
        const g = rgba[p + 1]!;
        const b = rgba[p + 2]!;
        weight += a;
        u += a * (ur[r]! + ug[g]! + ub[b]!);
        v += a * (vr[r]! + vg[g]! + vb[b]!);
      }
      run.u[block - from] = 128 + u / weight;
      run.v[block - from] = 128 + v / weight;
      run.alpha[block - from] = weight / 4;
      if (weight !== 4 * 255) run.opaque = false;
    }
    this.chroma.push(run);
  }
}

/**
 * The runs of chroma blocks under runs of drawn pixels of two luma rows: each block of the result holds at
 * least one drawn pixel.
 */
export function chromaSpans(drawn: ReadonlyArray<readonly [number, number]>): Array<[number, number]> {
  const blocks = drawn
    .map(([from, to]): [number, number] => [from >> 1, (to + 1) >> 1])
    .sort((a, b) => a[0] - b[0]);
  const merged: Array<[number, number]> = [];
  for (const [from, to] of blocks) {
    const last = merged.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/**
 * An overlay image converted once for one matrix, kept only where it is drawn: per row, runs of luma with
 * their alpha, and per chroma row, runs of 2 × 2 blocks with their mean alpha and alpha-weighted colour.
 */
export class YuvOverlay {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly bounds: Bounds | null,
    private readonly luma: readonly LumaRun[],
    private readonly chroma: readonly ChromaRun[],
  ) {}

  /** From a whole overlay's straight RGBA pixels at once. */
  static fromRgba(rgba: Uint8ClampedArray, width: number, height: number, matrix: YuvMatrix): YuvOverlay {
    const builder = new YuvOverlayBuilder(width, height, matrix);
    builder.addBand(rgba, 0);
    return builder.build();
  }

  /** Lays the overlay onto a frame of its size, in place. */
  blend(frame: YuvFrame): void {
    const { data, y, u, v } = frame;
    for (const run of this.luma) {
      const at = y.offset + run.row * y.stride + run.x * y.step;
      if (run.opaque) copyInto(data, at, y.step, run.y);
      else blendInto(data, at, y.step, run.y, run.alpha);
    }
    for (const run of this.chroma) {
      const atU = u.offset + run.row * u.stride + run.x * u.step;
      const atV = v.offset + run.row * v.stride + run.x * v.step;
      if (run.opaque) {
        copyInto(data, atU, u.step, run.u);
        copyInto(data, atV, v.step, run.v);
      } else {
        blendInto(data, atU, u.step, run.u, run.alpha);
        blendInto(data, atV, v.step, run.v, run.alpha);
      }
    }
  }
}
