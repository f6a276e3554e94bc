/** Deflate for pictures that are mostly runs: zlib's run-length strategy, with pixel runs as well. */

// Deflate's fixed Huffman codes, bit-reversed for LSB-first packing (RFC 1951, 3.2.6).
const LITERAL_CODES = new Uint16Array(288);
const LITERAL_BITS = new Uint8Array(288);
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const MAX_MATCH = 258;

function reversed(code: number, bits: number): number {
  let out = 0;
  for (let i = 0; i < bits; i++) out |= ((code >> i) & 1) << (bits - 1 - i);
  return out;
}

for (let symbol = 0; symbol < 288; symbol++) {
  const [base, bits, first] =
    symbol < 144
      ? [0x30, 8, 0]
      : symbol < 256
        ? [0x190, 9, 144]
        : symbol < 280
          ? [0, 7, 256]
          : [0xc0, 8, 280];
  LITERAL_CODES[symbol] = reversed(base + symbol - first, bits);
  LITERAL_BITS[symbol] = bits;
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
/** Bytes summed between reductions of the checksum, as zlib does. */
const ADLER_CHUNK = 5552;

/** A zlib stream of one fixed-Huffman block whose matches are runs: of zeros, or of the pixel to the left. */
export class RunDeflater {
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
        for (let left = run * 4; left > 0;) {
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
