/*
 * Checks the codec against literal byte sequences, so a change that encodes and decodes
 * consistently but alters the layout still fails. Values are first encoded, compared byte for byte
 * and decoded again; later groups feed in broken messages and expect an error that names the
 * offset. The method call and envelope groups repeat this for messages whose leading bytes shift
 * the alignment of what follows.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
  Float64,
  PlatformException,
} from './standard_codec';

/**
 * Takes one byte per character, which matches UTF-8 only for ASCII text.
 */
const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));
const zeros = (count: number): number[] => new Array<number>(count).fill(0);
const bytes = (...parts: number[]): Uint8Array => new Uint8Array(parts);
// Little-endian IEEE 754 forms of the few floats used below.
const F64_1_5 = [0, 0, 0, 0, 0, 0, 0xf8, 0x3f];
const F64_2 = [0, 0, 0, 0, 0, 0, 0, 0x40];
const F32_1_5 = [0, 0, 0xc0, 0x3f];

describe('values', () => {
  // [what, value, bytes, decoded value when it differs from the value]
  const vectors: Array<[string, unknown, number[], unknown?]> = [
    ['null', null, [0]],
    ['undefined', undefined, [0], null],
    ['true', true, [1]],
    ['false', false, [2]],
    ['zero', 0, [3, 0, 0, 0, 0]],
    ['-1', -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ['2^31-1', 2 ** 31 - 1, [3, 0xff, 0xff, 0xff, 0x7f]],
    ['-2^31', -(2 ** 31), [3, 0, 0, 0, 0x80]],
    ['2^31', 2 ** 31, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ['-2^31-1', -(2 ** 31) - 1, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
    ['2^53-1', Number.MAX_SAFE_INTEGER, [4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0]],
    ['2^53+1 as bigint', 2n ** 53n + 1n, [4, 1, 0, 0, 0, 0, 0, 0x20, 0]],
    ['-2^63 as bigint', -(2n ** 63n), [4, 0, 0, 0, 0, 0, 0, 0, 0x80]],
    ['a small bigint', 5n, [4, 5, 0, 0, 0, 0, 0, 0, 0], 5],
    ['a fraction', 1.5, [6, ...zeros(7), ...F64_1_5]],
    ['a whole Float64', new Float64(2), [6, ...zeros(7), ...F64_2], 2],
    ['infinity', Infinity, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf0, 0x7f]],
    ['an unsafe whole number', 2 ** 60, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xb0, 0x43]],
    ['the empty string', '', [7, 0]],
    ['a UTF-8 string', 'hé', [7, 3, 0x68, 0xc3, 0xa9]],
    ['a byte array', bytes(1, 2, 3), [8, 3, 1, 2, 3]],
    ['an int32 array', new Int32Array([1, -1]), [9, 2, 0, 0, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]],
    ['an int64 array', new BigInt64Array([1n]), [10, 1, ...zeros(6), 1, 0, 0, 0, 0, 0, 0, 0]],
    ['a float64 array', new Float64Array([1.5]), [11, 1, ...zeros(6), ...F64_1_5]],
    ['a float32 array', new Float32Array([1.5]), [14, 1, 0, 0, ...F32_1_5]],
    ['a list', [1, 'a'], [12, 2, 3, 1, 0, 0, 0, 7, 1, 0x61]],
    [
      'a map',
      new Map<unknown, unknown>([
        ['a', true],
        [1, null],
      ]),
      [13, 2, 7, 1, 0x61, 1, 3, 1, 0, 0, 0, 0],
    ],
    [
      'a plain object, keys in order',
      { b: 1, a: false },
      [13, 2, 7, 1, 0x62, 3, 1, 0, 0, 0, 7, 1, 0x61, 2],
      new Map<unknown, unknown>([
        ['b', 1],
        ['a', false],
      ]),
    ],
  ];

  // The rest parameter tells a row without a fourth entry from one whose expected result is null.
  // The row for undefined needs this: a fallback with ?? would skip its null and expect undefined
  // back.
  it.each(vectors)('encodes %s byte for byte and decodes it back', (_, value, expected, ...decoded) => {
    const encoded = encodeValue(value);
    expect([...encoded]).toEqual(expected);
    // Strict equality also compares classes, so an Int32Array that came back as an ordinary array
    // would fail.
    expect(decodeValue(encoded)).toStrictEqual(decoded.length > 0 ? decoded[0] : value);
  });

  // The values are chosen to survive unchanged. 2n ** 62n lies beyond the safe integers and stays
  // a bigint, whereas a small bigint would come back as a number. The map key [1, 2] shows that
  // keys may be any encodable value, not just strings.
  it('round-trips a nested value of every kind', () => {
    const value = [
      new Map<unknown, unknown>([
        ['list', [null, true, false, -7, 2 ** 40, 2n ** 62n, 0.25, 'ümlaut']],
        [[1, 2], new Map([['inner', new Float32Array([0.5, -2])]])],
      ]),
      bytes(0, 255),
      new Int32Array([2 ** 31 - 1, -(2 ** 31)]),
      new BigInt64Array([-(2n ** 63n), 2n ** 63n - 1n]),
      new Float64Array([Math.PI, -0.125]),
    ];
    expect(decodeValue(encodeValue(value))).toStrictEqual(value);
  });

  // Float64 values and typed-array elements are aligned from the start of the message, not of the value.
  it.each([
    ['float64 after a string of 1', 1, 1.5, [6, ...zeros(2), ...F64_1_5]],
    ['float64 after a string of 2', 2, 1.5, [6, ...zeros(1), ...F64_1_5]],
    ['float64 after a string of 3', 3, 1.5, [6, ...F64_1_5]],
    ['float64 after a string of 4', 4, 1.5, [6, ...zeros(7), ...F64_1_5]],
    ['float32 array after a string of 1', 1, new Float32Array([1.5]), [14, 1, ...zeros(1), ...F32_1_5]],
    ['float32 array after a string of 2', 2, new Float32Array([1.5]), [14, 1, ...F32_1_5]],
    ['int32 array after a string of 3', 3, new Int32Array([1]), [9, 1, ...zeros(3), 1, 0, 0, 0]],
    ['float64 array after a string of 1', 1, new Float64Array([1.5]), [11, 1, ...zeros(1), ...F64_1_5]],
    ['int64 array after a string of 2', 2, new BigInt64Array([1n]), [10, 1, 1, 0, 0, 0, 0, 0, 0, 0]],
  ])('aligns a %s', (_, length, value, tail) => {
    const list = ['x'.repeat(length), value];
    const encoded = encodeValue(list);
    // The list header takes two bytes and the string 2 + length, so the value's type byte stands
    // at offset 4 + length. With length 1 that is offset 5; a float64 then pads offsets 6 and 7
    // and starts at 8. With length 3 the type byte is at 7 and no padding is needed.
    expect([...encoded]).toEqual([12, 2, 7, length, ...ascii('x'.repeat(length)), ...tail]);
    expect(decodeValue(encoded)).toStrictEqual(typeof value === 'number' ? list : [list[0], value]);
  });

  // These three kinds count their size in different units (bytes, UTF-8 bytes, elements) but share
  // one size format, so each boundary is tried on all of them.
  describe.each([
    ['byte array', 8, (n: number) => new Uint8Array(n).fill(7)],
    ['string', 7, (n: number) => 'a'.repeat(n)],
    ['list', 12, (n: number) => new Array<null>(n).fill(null)],
  ])('the size of a %s', (_, type, make) => {
    // 253 is the largest size that fits in the first byte, because 254 and 255 announce a longer
    // form. The size 254 therefore already takes three bytes, and 65536 is the first to need five.
    it.each([
      [0, [0]],
      [253, [253]],
      [254, [254, 254, 0]],
      [65535, [254, 0xff, 0xff]],
      [65536, [255, 0, 0, 1, 0]],
    ])('%i is written as %j', (size, sizeBytes) => {
      const value = make(size);
      const encoded = encodeValue(value);
      // Every element of these values takes one byte.
      expect(encoded.length).toBe(1 + sizeBytes.length + size);
      expect([...encoded.subarray(0, 1 + sizeBytes.length)]).toEqual([type, ...sizeBytes]);
      expect(decodeValue(encoded)).toStrictEqual(value);
    });
  });

  // The last row is one above the largest signed 64-bit value. It fails with a RangeError and the
  // others with a TypeError, so the test matches on the wording they share.
  it.each([
    ['a symbol', Symbol('s')],
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a bigint beyond 64 bits', 2n ** 63n],
  ])('refuses to encode %s', (_, value) => {
    expect(() => encodeValue(value)).toThrow(/Cannot encode/);
  });
});

describe('malformed input', () => {
  // Offsets count from the start of the message and point at the read that failed, not at the
  // start of the enclosing value. In the short int32 array, type, size and padding fill offsets 0
  // to 3, so the two elements need 8 bytes at offset 4 and only 4 are there. The huge float64
  // array claims 0x7fffffff elements of 8 bytes, which gives 17179869176.
  it.each([
    ['an empty message', [], /needs 1 byte\(s\) at offset 0/],
    ['a truncated int32', [3, 1, 0], /needs 4 byte\(s\) at offset 1/],
    ['a truncated int64', [4, 0, 0, 0], /needs 8 byte\(s\) at offset 1/],
    ['a truncated float64', [6, ...zeros(7), 0, 0], /needs 8 byte\(s\) at offset 8/],
    ['a float64 without its padding', [6, 0, 0], /needs 7 byte\(s\) at offset 1/],
    ['a string shorter than its size', [7, 5, 0x61], /needs 5 byte\(s\) at offset 2/],
    ['a truncated two-byte size', [7, 254, 0], /needs 2 byte\(s\) at offset 2/],
    ['a huge size with nothing after it', [8, 255, 0xff, 0xff, 0xff, 0xff], /needs 4294967295 byte\(s\)/],
    ['an int32 array short of elements', [9, 2, 0, 0, 1, 0, 0, 0], /needs 8 byte\(s\) at offset 4/],
    [
      'a float64 array with a huge size',
      [11, 255, 0xff, 0xff, 0xff, 0x7f, 0, 0],
      /needs 17179869176 byte\(s\)/,
    ],
    ['a list short of elements', [12, 2, 0], /needs 1 byte\(s\) at offset 3/],
    ['a map entry without its value', [13, 1, 0], /needs 1 byte\(s\) at offset 3/],
    ['unknown type byte 5', [5], /unknown type byte 5 at offset 0/],
    ['unknown type byte 15 inside a list', [12, 1, 15], /unknown type byte 15 at offset 2/],
    ['a string that is not UTF-8', [12, 1, 7, 1, 0xff], /string at offset 2 is not valid UTF-8/],
    ['bytes after the value', [0, 0], /bytes left over/],
  ])('rejects %s', (_, message, error) => {
    expect(() => decodeValue(new Uint8Array(message))).toThrow(error);
  });

  it('never reads past the end of a message that is a view into a larger buffer', () => {
    // The first byte lies outside both views. The shorter view cuts the int32 off although its
    // remaining bytes exist in the buffer, so a reader that ignored the view's bounds would
    // wrongly succeed.
    const buffer = bytes(0xaa, 3, 1, 0, 0, 0);
    expect(() => decodeValue(buffer.subarray(1, 4))).toThrow(
      /Malformed message: needs 4 byte\(s\) at offset 1/,
    );
    expect(decodeValue(buffer.subarray(1))).toBe(1);
  });
});

describe('method calls', () => {
  it('writes the method name, then the argument, aligning from the message start', () => {
    const encoded = encodeMethodCall('m', 1.5);
    // The name takes offsets 0 to 2 and the float64 type byte offset 3, which leaves four bytes of
    // padding before offset 8. Encoding the argument on its own would give seven.
    expect([...encoded]).toEqual([7, 1, 0x6d, 6, ...zeros(4), ...F64_1_5]);
    expect(decodeMethodCall(encoded)).toEqual({ method: 'm', args: 1.5 });
  });

  it('writes a missing argument as null', () => {
    expect([...encodeMethodCall('closeCamera', undefined)]).toEqual([7, 11, ...ascii('closeCamera'), 0]);
  });

  // In the first row the name is a complete int32 and is followed by an argument, so only its type
  // can be the reason for the error.
  it.each([
    ['a method name that is not a string', [3, 1, 0, 0, 0, 0], /method name is not a string/],
    ['a call without its argument', [7, 1, 0x6d], /needs 1 byte\(s\) at offset 3/],
  ])('rejects %s', (_, message, error) => {
    expect(() => decodeMethodCall(new Uint8Array(message))).toThrow(error);
  });
});

describe('envelopes', () => {
  it('writes a result after the byte 0, aligned from the message start', () => {
    const encoded = encodeSuccessEnvelope(1.5);
    // The envelope byte moves the type byte to offset 1, so the padding shrinks from seven bytes
    // to six.
    expect([...encoded]).toEqual([0, 6, ...zeros(6), ...F64_1_5]);
    expect(decodeEnvelope(encoded)).toBe(1.5);
  });

  it('writes an error as the byte 1, code, message and details, and throws it when decoded', () => {
    const encoded = encodeErrorEnvelope('E', 'msg', [1]);
    expect([...encoded]).toEqual([1, 7, 1, 0x45, 7, 3, ...ascii('msg'), 12, 1, 3, 1, 0, 0, 0]);
    // The first check is on the class, the second on the fields, which objectContaining compares
    // without regard to the class.
    expect(() => decodeEnvelope(encoded)).toThrow(PlatformException);
    expect(() => decodeEnvelope(encoded)).toThrow(
      expect.objectContaining({ code: 'E', message: 'msg', details: [1] }),
    );
  });

  // Null and the empty message look the same to the receiver, since an Error's message is a
  // string.
  it('gives an error with a null message the empty message', () => {
    expect(() => decodeEnvelope(encodeErrorEnvelope('E', null, null))).toThrow(
      expect.objectContaining({ code: 'E', message: '' }),
    );
  });

  // Code, message and details are all read before their types are checked. The rows with a wrong
  // type therefore carry all three values, or they would fail for running out of bytes instead.
  it.each([
    ['an unknown envelope byte', [2, 0], /unknown envelope byte 2/],
    ['an error code that is not a string', [1, 3, 1, 0, 0, 0, 0, 0], /code must be a string/],
    ['an error message that is a number', [1, 7, 1, 0x45, 3, 1, 0, 0, 0, 0], /message a string or null/],
    ['an error without details', [1, 7, 1, 0x45, 0], /needs 1 byte\(s\) at offset 5/],
    ['bytes after the result', [0, 0, 0], /bytes left over/],
  ])('rejects %s', (_, message, error) => {
    expect(() => decodeEnvelope(new Uint8Array(message))).toThrow(error);
  });
});
