/*
 * Checks the PNG encoder by a round trip: pictures built from rectangles are encoded, taken apart
 * again and compared pixel by pixel with those rectangles. Node's own crc32 and inflateSync do the
 * decoding, so a mistake in the encoder's checksum or compressed stream cannot hide behind the
 * same mistake here. Pixel functions take canvas coordinates, which makes overlapping rectangles
 * agree where they meet.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeSparsePng, type PixelRect } from './sparse_png';

function rect(
  x: number,
  y: number,
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): PixelRect {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++)
    for (let column = 0; column < width; column++)
      data.set(pixel(x + column, y + row), (row * width + column) * 4);
  return { x, y, width, height, data };
}

/** Reads the PNG back with zlib, which checks the stream's checksum, and checks every chunk's CRC. */
function decode(png: Uint8Array): { width: number; height: number; colorType: number; rows: Buffer[] } {
  const bytes = Buffer.from(png);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const chunks: Array<{ type: string; body: Buffer }> = [];
  for (let offset = 8; offset < bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    // The CRC covers the type and the body but not the length field, hence the start at offset +
    // 4.
    expect(bytes.readUInt32BE(offset + 8 + length), `${type} CRC`).toBe(
      crc32(bytes.subarray(offset + 4, offset + 8 + length)),
    );
    chunks.push({ type, body: bytes.subarray(offset + 8, offset + 8 + length) });
    // 12 is the length, type and CRC fields at 4 bytes each, so a chunk with an empty body still
    // moves the offset on.
    offset += length + 12;
  }
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.body;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const raw = inflateSync(chunks[1]!.body);
  // One filter byte precedes each row's pixels: 64 x 16 gives 16 * (1 + 256) = 4112 bytes, even
  // with no rectangles.
  expect(raw.length).toBe(height * (1 + width * 4));
  const rows = Array.from({ length: height }, (_, y) =>
    raw.subarray(y * (1 + width * 4), (y + 1) * (1 + width * 4)),
  );
  return { width, height, colorType: header[9]!, rows };
}

const red = (): number[] => [255, 0, 0, 255];
/**
 * The remainders wrap values into a byte; the clamped array would store 60 * 29 = 1740 as 255
 * instead of 204.
 */
const gradient = (x: number, y: number): number[] => [x % 256, y % 256, (x * y) % 256, 140];

describe('encodeSparsePng', () => {
  it.each<[string, number, number, PixelRect[]]>([
    ['an empty picture', 64, 16, []],
    ['one rectangle of one colour', 64, 16, [rect(3, 2, 10, 5, red)]],
    [
      'varied pixels and flat runs side by side',
      300,
      40,
      [rect(0, 0, 120, 30, (x, y) => (x > 60 ? [0, 0, 0, 140] : gradient(x, y)))],
    ],
    [
      'overlapping rectangles read from one canvas',
      80,
      30,
      [rect(5, 5, 40, 10, gradient), rect(30, 8, 40, 20, gradient), rect(70, 0, 10, 30, gradient)],
    ],
    ['rows wider than a back-reference reaches', 2000, 3, [rect(1990, 1, 10, 1, red)]],
  ])('codes %s exactly as 8-bit RGBA, transparent outside the rectangles', (_name, width, height, rects) => {
    const png = decode(encodeSparsePng(width, height, rects));
    expect([png.width, png.height, png.colorType]).toEqual([width, height, 6]);
    for (let y = 0; y < height; y++) {
      expect(png.rows[y]![0], 'filter none').toBe(0);
      for (let x = 0; x < width; x++) {
        // The first hit is enough where two rectangles overlap, as at x 30 to 44, y 8 to 14: both
        // hold the same pixel there.
        const inside = rects.find((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height);
        const expected = inside
          ? [
              ...inside.data.subarray(
                ((y - inside.y) * inside.width + x - inside.x) * 4,
                ((y - inside.y) * inside.width + x - inside.x + 1) * 4,
              ),
            ]
          : [0, 0, 0, 0];
        expect([...png.rows[y]!.subarray(1 + x * 4, 5 + x * 4)]).toEqual(expected);
      }
    }
  });
});
