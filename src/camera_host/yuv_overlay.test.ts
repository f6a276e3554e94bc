/*
 * Checks the overlay's conversion and blending on a picture of 8 × 4 pixels, small enough to work
 * out by hand. Pixels painted with `overlay` become runs for one matrix, the runs are blended into
 * a uniform `frame`, and `sample` reads Y, U and V back. Blending writes into the frame in place,
 * so each blend gets a fresh one. The helpers' planes come from `yuvPlanes`, so a mistake there
 * can upset the blending tests too.
 */
import { describe, expect, it } from 'vitest';
import {
  chromaSpans,
  YuvOverlay,
  YuvOverlayBuilder,
  yuvMatrix,
  yuvPlanes,
  type YuvFrame,
} from './yuv_overlay';

const [W, H] = [8, 4];

/** An RGBA overlay of W × H, transparent but for the pixels `paint` colours. */
function overlay(paint: (x: number, y: number) => readonly [number, number, number, number] | null) {
  // Starts zeroed, so a pixel left unpainted has alpha 0, which the builder skips.
  const rgba = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const colour = paint(x, y);
      if (colour) rgba.set(colour, (y * W + x) * 4);
    }
  return rgba;
}

/** A frame of W × H in `format`, every sample at `fill`, its planes one after another without padding. */
function frame(format: 'I420' | 'NV12', fill: [number, number, number]): YuvFrame {
  const chroma = (W / 2) * (H / 2);
  // For 8 × 4 the luma takes 32 bytes and each chroma plane 8: I420 has U at 32 and V at 40, while
  // NV12 has one interleaved plane at 32 with rows of 8 bytes.
  const layout =
    format === 'I420'
      ? [
          { offset: 0, stride: W },
          { offset: W * H, stride: W / 2 },
          { offset: W * H + chroma, stride: W / 2 },
        ]
      : [
          { offset: 0, stride: W },
          { offset: W * H, stride: W },
        ];
  const planes = yuvPlanes(format, layout)!;
  const data = new Uint8Array(W * H + 2 * chroma);
  const result = { data, width: W, height: H, ...planes };
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) data[planes.y.offset + y * W + x] = fill[0];
  for (let y = 0; y < H / 2; y++)
    for (let x = 0; x < W / 2; x++) {
      // Going by `step` lets one loop fill both formats: in NV12 U lands on 32, 34, 36 and V on
      // 33, 35, 37.
      data[planes.u.offset + y * planes.u.stride + x * planes.u.step] = fill[1];
      data[planes.v.offset + y * planes.v.stride + x * planes.v.step] = fill[2];
    }
  return result;
}

/** Y, U and V at a pixel. */
function sample(f: YuvFrame, x: number, y: number): [number, number, number] {
  // Four pixels share one chroma sample, so (3, 1) reads block (1, 0) and (4, 0) reads block (2,
  // 0).
  const cx = x >> 1;
  const cy = y >> 1;
  return [
    f.data[f.y.offset + y * f.y.stride + x]!,
    f.data[f.u.offset + cy * f.u.stride + cx * f.u.step]!,
    f.data[f.v.offset + cy * f.v.stride + cx * f.v.step]!,
  ];
}

const GREY: [number, number, number] = [126, 128, 128];
const limited601 = yuvMatrix('smpte170m', false);

describe('YuvOverlay', () => {
  // Reference values from the matrices' definitions (BT.601, BT.709; studio and full range).
  it.each([
    { what: 'red, BT.601 studio range', rgb: [255, 0, 0], space: ['smpte170m', false], yuv: [81, 90, 240] },
    { what: 'red, BT.709 studio range', rgb: [255, 0, 0], space: ['bt709', false], yuv: [63, 102, 240] },
    { what: 'blue, BT.601 studio range', rgb: [0, 0, 255], space: ['bt470bg', false], yuv: [41, 240, 110] },
    { what: 'white, full range', rgb: [255, 255, 255], space: ['bt709', true], yuv: [255, 128, 128] },
    { what: 'red, untagged (taken as BT.601)', rgb: [255, 0, 0], space: [null, null], yuv: [81, 90, 240] },
  ] as const)('an opaque colour replaces the picture: $what', ({ rgb, space, yuv }) => {
    // The 4 × 2 patch covers two whole chroma blocks, so both luma and chroma runs are opaque and
    // take the copying path. Red in BT.601 studio range gives Y = 16 + 219 × 0.299 = 81.48, stored
    // as 81.
    const rgba = overlay((x, y) => (x < 4 && y < 2 ? [...rgb, 255] : null));
    const layer = YuvOverlay.fromRgba(rgba, W, H, yuvMatrix(space[0], space[1]));
    // One converted layer serves both formats, since its runs hold no plane offsets or strides;
    // those come from the frame at blend time.
    for (const format of ['I420', 'NV12'] as const) {
      const f = frame(format, GREY);
      layer.blend(f);
      expect(sample(f, 0, 0), format).toEqual(yuv);
      expect(sample(f, 3, 1), format).toEqual(yuv);
      // Outside the overlay the camera's picture stays as it was.
      expect(sample(f, 4, 0), format).toEqual(GREY);
      expect(sample(f, 0, 2), format).toEqual(GREY);
    }
  });

  it('mixes a translucent colour with the picture by its alpha', () => {
    // Alpha 128 is slightly over half: (235 × 128 + 16 × 127) / 255 = 125.9, which rounds to 126.
    // White's chroma is 128 like the frame's, so it stays.
    const rgba = overlay(() => [255, 255, 255, 128]);
    const f = frame('I420', [16, 128, 128]);
    YuvOverlay.fromRgba(rgba, W, H, limited601).blend(f);
    // Studio white (235) over studio black (16), half and half.
    expect(sample(f, 5, 3)).toEqual([126, 128, 128]);
  });

  it('gives a 2 × 2 block half covered half the chroma weight, coloured by the covered pixels only', () => {
    // Two of the block's four pixels are opaque, so its alpha is 510 / 4 = 127.5, stored as 128. U
    // becomes (90 × 128 + 128 × 127) / 255 = 108.9, rounded to 109. Averaging the transparent
    // pixels into the colour as well would weaken the red twice.
    const rgba = overlay((x, y) => (x === 0 && y < 2 ? [255, 0, 0, 255] : null));
    const f = frame('I420', GREY);
    YuvOverlay.fromRgba(rgba, W, H, limited601).blend(f);
    // Half of the red (90, 240) over the grey (128, 128).
    expect(sample(f, 0, 0)).toEqual([81, 109, 184]);
    // The uncovered luma of the same block keeps the picture.
    expect(sample(f, 1, 0)[0]).toBe(126);
  });

  it('knows the box around its drawn pixels, and none when nothing is drawn', () => {
    // Alpha 10 is enough to count as drawn. The builder's right and bottom edges are exclusive, so
    // columns 2 to 4 give a width of 5 - 2 = 3.
    const rgba = overlay((x, y) => (x >= 2 && x < 5 && y === 3 ? [0, 0, 0, 10] : null));
    expect(YuvOverlay.fromRgba(rgba, W, H, limited601).bounds).toEqual({ x: 2, y: 3, width: 3, height: 1 });
    const empty = YuvOverlay.fromRgba(
      overlay(() => null),
      W,
      H,
      limited601,
    );
    expect(empty.bounds).toBeNull();
    const f = frame('NV12', GREY);
    empty.blend(f);
    expect(f.data.every((value) => value === 126 || value === 128)).toBe(true);
  });
});

describe('YuvOverlayBuilder', () => {
  // Bands must start on even rows, because a chroma block spans two luma rows and is computed from
  // a single band.
  it('converts an overlay handed over in bands of rows just as it converts it whole', () => {
    // Translucent stripes across every band edge, an odd width of drawn pixels in each row.
    const rgba = overlay((x, y) => (x >= y && x < y + 3 ? [40 * y, 200, 30 * x, 100 + 20 * x] : null));
    const whole = frame('I420', GREY);
    YuvOverlay.fromRgba(rgba, W, H, limited601).blend(whole);
    const builder = new YuvOverlayBuilder(W, H, limited601);
    // Each band is a view of 64 bytes, two rows, and `top` places it in the whole overlay.
    for (let top = 0; top < H; top += 2) builder.addBand(rgba.subarray(top * W * 4, (top + 2) * W * 4), top);
    const banded = frame('I420', GREY);
    builder.build().blend(banded);
    expect(banded.data).toEqual(whole.data);
  });
});

// Ends are exclusive on both sides: pixels [1, 4] give blocks [1 >> 1, 5 >> 1] = [0, 2]. Gaps must
// survive, as a block without drawn pixels would have weight 0, by which its colour is divided.
describe('chromaSpans', () => {
  it.each([
    { drawn: [], blocks: [] },
    { drawn: [[0, 1]], blocks: [[0, 1]] },
    { drawn: [[1, 2]], blocks: [[0, 1]] },
    { drawn: [[1, 4]], blocks: [[0, 2]] },
    // Two rows' runs over the same blocks become one run.
    {
      drawn: [
        [4, 6],
        [0, 3],
      ],
      blocks: [[0, 3]],
    },
    {
      drawn: [
        [0, 2],
        [6, 7],
      ],
      blocks: [
        [0, 1],
        [3, 4],
      ],
    },
  ] as Array<{ drawn: Array<[number, number]>; blocks: Array<[number, number]> }>)(
    'pixels $drawn lie in blocks $blocks',
    ({ drawn, blocks }) => {
      expect(chromaSpans(drawn)).toEqual(blocks);
    },
  );
});

describe('yuvPlanes', () => {
  it('handles the 4:2:0 formats cameras deliver and no other', () => {
    // The strides differ so that the result shows which entry V was taken from: NV12 uses the
    // second, one byte on, and ignores the third.
    const layout = [
      { offset: 0, stride: 8 },
      { offset: 32, stride: 8 },
      { offset: 48, stride: 4 },
    ];
    expect(yuvPlanes('NV12', layout)?.v).toEqual({ offset: 33, stride: 8, step: 2 });
    expect(yuvPlanes('I420', layout)?.v).toEqual({ offset: 48, stride: 4, step: 1 });
    // Formats are matched by their exact name, so I420A is refused despite its I420 prefix.
    for (const format of ['RGBA', 'BGRX', 'I420A', 'I444', null])
      expect(yuvPlanes(format, layout)).toBeNull();
  });
});
