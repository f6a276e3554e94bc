/*
 * Turns PNG bytes into raw RGBA pixels that can be read by coordinate. The decoder walks the
 * chunks, takes the size from IHDR and gathers the IDAT bodies, then inflates them and undoes each
 * row's filter. Rows go top to bottom and bytes left to right, because each prediction reads bytes
 * already restored.
 */
import { inflateSync } from 'node:zlib';

/** A decoded 8-bit RGBA PNG; `at` gives [r, g, b, a] of one pixel. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
  at(x: number, y: number): [number, number, number, number];
}

const SIGNATURE = '89504e470d0a1a0a';

/**
 * Picks the neighbour nearest to left + up - upLeft, ties going to left, then up: 10, 20 and 12
 * estimate 18, so up wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [
    Math.abs(estimate - left),
    Math.abs(estimate - up),
    Math.abs(estimate - upLeft),
  ];
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Reads a non-interlaced 8-bit RGBA PNG (what the capture must be) and refuses anything else. */
export function decodePng(bytes: Buffer): Picture {
  if (bytes.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colorType !== 6 || interlace !== 0)
        throw new Error(`not 8-bit RGBA: depth ${depth}, colour type ${colorType}`);
    }
    if (type === 'IDAT') data.push(body);
    // The 12 covers the length, type and checksum fields, four bytes each; the checksum is not
    // verified.
    offset += length + 12;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at width 2, row 1 starts at raw byte 9.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`bad filter ${filter}`);
      // Sums wrap at a byte: 200 + 100 gives 44.
      pixels[y * stride + i] = (line[i]! + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixels,
    // Coordinates are not checked: x equal to width reads the next row's first pixel.
    at(x, y) {
      const i = (y * width + x) * 4;
      return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
    },
  };
}
