import { RunDeflater } from './run_deflate';

/** Pixels read back from one painted rectangle: unpremultiplied RGBA rows, as getImageData gives them. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

interface Span {
  readonly start: number;
  readonly end: number;
  readonly rects: PixelRect[];
}

/** The pixel spans of one row, overlapping rectangles merged. */
function rowSpans(rects: readonly PixelRect[], y: number): Span[] {
  const covering = rects.filter((rect) => y >= rect.y && y < rect.y + rect.height).sort((a, b) => a.x - b.x);
  const spans: Span[] = [];
  for (const rect of covering) {
    const last = spans.at(-1);
    if (last && rect.x <= last.end)
      spans[spans.length - 1] = {
        start: last.start,
        end: Math.max(last.end, rect.x + rect.width),
        rects: [...last.rects, rect],
      };
    else spans.push({ start: rect.x, end: rect.x + rect.width, rects: [rect] });
  }
  return spans;
}

/** The span's pixels, copied into `row` (one buffer for every row: the rectangles cover the span wholly). */
function spanBytes(span: Span, y: number, row: Uint8Array): Uint8Array {
  const bytes = row.subarray(0, (span.end - span.start) * 4);
  for (const rect of span.rects) {
    const row = rect.data.subarray((y - rect.y) * rect.width * 4, (y - rect.y + 1) * rect.width * 4);
    bytes.set(row, (rect.x - span.start) * 4);
  }
  return bytes;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * A PNG of a `width` x `height` picture that is transparent except inside `rects`. Only those pixels
 * are read and coded one by one; the transparent rest costs a few back-references per row, which is
 * what makes this many times faster than a general encoder on an overlay frame.
 */
export function encodeSparsePng(width: number, height: number, rects: readonly PixelRect[]): Uint8Array {
  const pixelBytes = rects.reduce((total, rect) => total + rect.data.length, 0);
  // A 258-byte run takes 13 bits; a pixel byte at most 9.
  const deflater = new RunDeflater(Math.ceil((height * (1 + width * 4)) / 150 + (pixelBytes * 9) / 8) + 1024);
  const row = new Uint8Array(width * 4);
  let zeros = 0;
  for (let y = 0; y < height; y++) {
    let x = 0;
    zeros++; // the row's filter byte: none
    for (const span of rowSpans(rects, y)) {
      deflater.zeros(zeros + (span.start - x) * 4);
      deflater.pixels(spanBytes(span, y, row));
      zeros = 0;
      x = span.end;
    }
    zeros += (width - x) * 4;
  }
  deflater.zeros(zeros);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, not interlaced
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflater.finish()),
    chunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}
