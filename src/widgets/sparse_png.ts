/** Pixels read back from one painted rectangle: unpremultiplied RGBA rows, as getImageData gives them. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

// Deflate's fixed Huffman codes, bit-reversed for LSB-first packing (RFC 1951, 3.2.6).
const LITERAL_CODES = new Uint16Array(288);
const LITERAL_BITS = new Uint8Array(288);
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const MAX_MATCH = 258;

function reversed(code: number, bits: number): number {
  let out = 0;
  for (let i = 0; i < bits; i++) out |= ((code >> i) & 1) << (bits - 1 - i);
  return out;
}

for (let symbol = 0; symbol < 288; symbol++) {
  const [base, bits, first] = symbol < 144 ? [0x30, 8, 0] : symbol < 256 ? [0x190, 9, 144] : symbol < 280 ? [0, 7, 256] : [0xc0, 8, 280];
  LITERAL_CODES[symbol] = reversed(base + symbol - first, bits);
  LITERAL_BITS[symbol] = bits;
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

/** Length code (257 + index) of each match length 3 to 258. */
const LENGTH_CODE = new Uint8Array(MAX_MATCH + 1);
for (let code = 0, length = 3; length <= MAX_MATCH; length++) {
  while (code < 28 && LENGTH_BASE[code + 1]! <= length) code++;
  LENGTH_CODE[length] = code;
}
const DISTANCE_1 = reversed(0, 5);
const DISTANCE_4 = reversed(3, 5);
/** Code 285 (a 258-byte match) then distance code 0, in one write: the bulk of a transparent frame. */
const LONGEST_RUN = LITERAL_CODES[285]! | (DISTANCE_1 << LITERAL_BITS[285]!);
const LONGEST_RUN_BITS = LITERAL_BITS[285]! + 5;
const ADLER_MOD = 65521;
/** Bytes that can be summed before the Adler sums could leave exact integer range. */
const ADLER_CHUNK = 5552;

/** A zlib stream of one fixed-Huffman block whose matches are runs: of zeros, or of the pixel to the left. */
class RunDeflater {
  private out: Uint8Array;
  private length = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  private adlerA = 1;
  private adlerB = 0;
  private lastByte = -1;

  /** `capacity`: the expected size, so that the output is not copied while it grows. */
  constructor(capacity: number) {
    this.out = new Uint8Array(capacity);
    this.reserve(2);
    this.out[this.length++] = 0x78;
    this.out[this.length++] = 0x01;
    this.bits(1, 1); // the final block
    this.bits(1, 2); // fixed Huffman codes
  }

  /** `count` zero bytes, as back-references one byte back; the checksum advances in one step. */
  zeros(count: number): void {
    if (count <= 0) return;
    this.reserve(Math.ceil(count / 128) + 8);
    let left = count;
    if (this.lastByte !== 0) {
      this.symbol(0);
      left--;
    }
    for (; left >= MAX_MATCH; left -= MAX_MATCH) this.bits(LONGEST_RUN, LONGEST_RUN_BITS);
    if (left >= 3) {
      this.match(left, DISTANCE_1);
      left = 0;
    }
    while (left-- > 0) this.symbol(0);
    this.adlerB = (this.adlerB + (count % ADLER_MOD) * this.adlerA) % ADLER_MOD;
    this.lastByte = 0;
  }

  /** RGBA pixels, with runs of a repeated pixel as back-references four bytes back. */
  pixels(data: Uint8Array): void {
    const pixels = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
    this.reserve(Math.ceil((data.length * 9) / 8) + 8); // a literal takes 9 bits at most, a run less
    let j = 0;
    while (j < pixels.length) {
      let run = 0;
      if (j > 0) while (j + run < pixels.length && pixels[j + run] === pixels[j - 1]) run++;
      if (run > 0) {
        for (let left = run * 4; left > 0; ) {
          // Never leave 1 or 2 bytes: a match is 3 long at least.
          const length = left > MAX_MATCH && left < MAX_MATCH + 3 ? left - 3 : Math.min(MAX_MATCH, left);
          this.match(length, DISTANCE_4);
          left -= length;
        }
        j += run;
      } else {
        for (let k = j * 4; k < j * 4 + 4; k++) this.symbol(data[k]!);
        j++;
      }
    }
    this.adler(data);
    if (data.length > 0) this.lastByte = data[data.length - 1]!;
  }

  finish(): Uint8Array {
    this.reserve(8);
    this.symbol(256);
    if (this.bitCount > 0) this.bits(0, 8 - this.bitCount);
    const a = this.adlerA;
    const b = this.adlerB;
    for (const byte of [b >>> 8, b & 0xff, a >>> 8, a & 0xff]) this.out[this.length++] = byte;
    return this.out.subarray(0, this.length);
  }

  private adler(data: Uint8Array): void {
    let a = this.adlerA;
    let b = this.adlerB;
    for (let start = 0; start < data.length; start += ADLER_CHUNK) {
      const end = Math.min(data.length, start + ADLER_CHUNK);
      for (let i = start; i < end; i++) {
        a += data[i]!;
        b += a;
      }
      a %= ADLER_MOD;
      b %= ADLER_MOD;
    }
    this.adlerA = a;
    this.adlerB = b;
  }

  /** A length of 3 to 258 at distance 1 or 4: distance codes 0 and 3, five bits without extra bits. */
  private match(length: number, distance: number): void {
    const code = LENGTH_CODE[length]!;
    this.symbol(257 + code);
    this.bits(length - LENGTH_BASE[code]!, LENGTH_EXTRA[code]!);
    this.bits(distance, 5);
  }

  private symbol(symbol: number): void {
    this.bits(LITERAL_CODES[symbol]!, LITERAL_BITS[symbol]!);
  }

  /** Callers reserve room first: at most two bytes leave per call. */
  private bits(value: number, count: number): void {
    this.bitBuffer |= value << this.bitCount;
    this.bitCount += count;
    while (this.bitCount >= 8) {
      this.out[this.length++] = this.bitBuffer & 0xff;
      this.bitBuffer >>>= 8;
      this.bitCount -= 8;
    }
  }

  private reserve(bytes: number): void {
    if (this.length + bytes <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.length + bytes));
    grown.set(this.out.subarray(0, this.length));
    this.out = grown;
  }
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
    if (last && rect.x <= last.end) spans[spans.length - 1] = { start: last.start, end: Math.max(last.end, rect.x + rect.width), rects: [...last.rects, rect] };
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
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflater.finish()), chunk('IEND', new Uint8Array())];
  const png = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}
