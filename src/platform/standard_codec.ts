/**
 * The standard binary encoding of channel messages: one type byte, then the value, little-endian.
 * A native host could answer the same bytes, so the layout is fixed byte for byte.
 */

/** Marks a number that must travel as float64, also when it is whole. */
export class Float64 {
  /**
   * The plain number 2 would be written as an int32, and new Float64(2) takes the float64 form.
   * The wrapper does not survive the trip: decoding gives the number 2.
   */
  constructor(readonly value: number) {}
}

/** An error reply from the other side of a channel, carried unchanged. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    // Error keeps its message as a string, so a null message becomes the empty one here.
    super(message ?? '');
  }
}

/**
 * The type bytes of the format, shared by writer and reader. Both sides of a channel must agree on
 * them, so an existing number can't be changed alone. A byte that is not listed, such as 5, is
 * rejected when decoding.
 */
const Type = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  Float64: 6,
  String: 7,
  Uint8Array: 8,
  Int32Array: 9,
  Int64Array: 10,
  Float64Array: 11,
  List: 12,
  Map: 13,
  Float32Array: 14,
} as const;

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
/**
 * Sizes 0 to 253 are their own byte. The two values above that are marks saying how many size
 * bytes follow.
 */
const ONE_BYTE_SIZE_LIMIT = 254;
const TWO_BYTE_SIZE_MARK = 254;
const FOUR_BYTE_SIZE_MARK = 255;

const utf8Encoder = new TextEncoder();
// fatal: a malformed string is an error, not a silent U+FFFD.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Collects one message in a buffer that grows. `length` counts the bytes in use and is also the
 * offset from the message start that alignment relies on, so each write goes through `reserve`.
 * `bytes` and `view` must cover the same buffer.
 */
class Writer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  result(): Uint8Array {
    // A copy of the used part only, without the spare room behind it.
    return this.bytes.slice(0, this.length);
  }

  /** Grows the buffer if needed, so callers take the offset before touching `bytes` or `view`. */
  private reserve(count: number): number {
    const start = this.length;
    const needed = start + count;
    if (needed > this.bytes.length) {
      // Doubling keeps repeated small writes cheap, and the maximum covers one write larger than
      // that: 200 bytes after 64 used ones need 264, not 128.
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, start));
      this.bytes = grown;
      // A DataView stays bound to the buffer it was made for, so the old one would write into the
      // discarded bytes.
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return start;
  }

  byte(value: number): void {
    const offset = this.reserve(1);
    this.bytes[offset] = value;
  }

  uint16(value: number): void {
    const offset = this.reserve(2);
    this.view.setUint16(offset, value, true);
  }

  uint32(value: number): void {
    const offset = this.reserve(4);
    this.view.setUint32(offset, value, true);
  }

  int32(value: number): void {
    const offset = this.reserve(4);
    this.view.setInt32(offset, value, true);
  }

  int64(value: bigint): void {
    const offset = this.reserve(8);
    this.view.setBigInt64(offset, value, true);
  }

  float32(value: number): void {
    const offset = this.reserve(4);
    this.view.setFloat32(offset, value, true);
  }

  float64(value: number): void {
    const offset = this.reserve(8);
    this.view.setFloat64(offset, value, true);
  }

  raw(bytes: Uint8Array): void {
    const offset = this.reserve(bytes.length);
    this.bytes.set(bytes, offset);
  }

  /** Skips to the next multiple of `alignment` from the message start; skipped bytes stay zero. */
  align(alignment: number): void {
    // The outer remainder turns a full step into none: at length 8 with alignment 8 it gives 0,
    // not 8. At length 2 it gives 6.
    this.reserve((alignment - (this.length % alignment)) % alignment);
  }

  /**
   * Uses the shortest form that fits. 253 is one byte, 300 becomes 254 followed by 0x2c 0x01, and
   * sizes from 65536 on take the mark 255 and four bytes.
   */
  size(value: number): void {
    if (value < ONE_BYTE_SIZE_LIMIT) {
      this.byte(value);
    } else if (value <= 0xffff) {
      this.byte(TWO_BYTE_SIZE_MARK);
      this.uint16(value);
    } else {
      this.byte(FOUR_BYTE_SIZE_MARK);
      this.uint32(value);
    }
  }
}

/**
 * Accepts object literals and objects without a prototype. Instances of classes, such as Date, are
 * refused rather than reduced to their fields.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Picks the narrowest exact form: 7 goes as int32 and 2 ** 31 as int64. Fractions, infinities, NaN
 * and whole numbers beyond the safe range go as float64, so 2 ** 60 does too.
 */
function writeNumber(writer: Writer, value: number): void {
  if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
    writer.byte(Type.Int32);
    writer.int32(value);
  } else if (Number.isSafeInteger(value)) {
    writer.byte(Type.Int64);
    writer.int64(BigInt(value));
  } else {
    writeFloat64(writer, value);
  }
}

function writeFloat64(writer: Writer, value: number): void {
  writer.byte(Type.Float64);
  // The padding stands between the type byte and the value, so its length depends on where in the
  // message the number falls.
  writer.align(8);
  writer.float64(value);
}

function writeBigInt(writer: Writer, value: bigint): void {
  // asIntN wraps the value into the signed 64-bit range, so a difference means it did not fit: 2n
  // ** 63n wraps to -(2n ** 63n). Without the check setBigInt64 would store the wrapped value
  // silently.
  if (BigInt.asIntN(64, value) !== value)
    throw new RangeError(`Cannot encode ${value}: it does not fit in 64 bits`);
  writer.byte(Type.Int64);
  writer.int64(value);
}

/**
 * The size counts elements, not bytes. One alignment before the first element is enough, because
 * elements of equal size keep each other aligned. An empty array still gets its padding, and the
 * reader skips it in the same way.
 */
function writeElements<T>(
  writer: Writer,
  type: number,
  elementSize: number,
  elements: ArrayLike<T>,
  write: (element: T) => void,
): void {
  writer.byte(type);
  writer.size(elements.length);
  writer.align(elementSize);
  for (let i = 0; i < elements.length; i++) write(elements[i] as T);
}

function writeEntries(writer: Writer, entries: Array<[unknown, unknown]>): void {
  writer.byte(Type.Map);
  writer.size(entries.length);
  for (const [key, value] of entries) {
    writeValue(writer, key);
    writeValue(writer, value);
  }
}

/**
 * Typed arrays other than the five kinds tested here end at the final throw, since they are
 * neither arrays nor plain objects.
 */
function writeObject(writer: Writer, value: object): void {
  if (value instanceof Float64) return writeFloat64(writer, value.value);
  if (value instanceof Uint8Array) {
    writer.byte(Type.Uint8Array);
    writer.size(value.length);
    return writer.raw(value);
  }
  if (value instanceof Int32Array)
    return writeElements(writer, Type.Int32Array, 4, value, (e) => writer.int32(e));
  if (value instanceof BigInt64Array)
    return writeElements(writer, Type.Int64Array, 8, value, (e) => writer.int64(e));
  if (value instanceof Float64Array) {
    return writeElements(writer, Type.Float64Array, 8, value, (e) => writer.float64(e));
  }
  if (value instanceof Float32Array) {
    return writeElements(writer, Type.Float32Array, 4, value, (e) => writer.float32(e));
  }
  if (Array.isArray(value)) {
    writer.byte(Type.List);
    writer.size(value.length);
    for (const element of value) writeValue(writer, element);
    return;
  }
  // Maps and plain objects share one form, written in iteration order. The reader can't tell them
  // apart and returns a Map for both.
  if (value instanceof Map) return writeEntries(writer, [...(value as Map<unknown, unknown>)]);
  if (isPlainObject(value)) return writeEntries(writer, Object.entries(value));
  throw new TypeError(`Cannot encode a ${value.constructor.name} in a channel message`);
}

/**
 * Writes one complete value, calling itself through writeObject for the contents of lists and
 * maps. Undefined and null share a type byte, so undefined decodes as null.
 */
function writeValue(writer: Writer, value: unknown): void {
  switch (typeof value) {
    case 'undefined':
      return writer.byte(Type.Null);
    case 'boolean':
      return writer.byte(value ? Type.True : Type.False);
    case 'number':
      return writeNumber(writer, value);
    case 'bigint':
      return writeBigInt(writer, value);
    case 'string': {
      // Encoded before the size is written, because the size counts UTF-8 bytes: 'hé' has two
      // characters but size 3.
      const bytes = utf8Encoder.encode(value);
      writer.byte(Type.String);
      writer.size(bytes.length);
      return writer.raw(bytes);
    }
    case 'object':
      return value === null ? writer.byte(Type.Null) : writeObject(writer, value);
    default:
      throw new TypeError(`Cannot encode a ${typeof value} in a channel message`);
  }
}

/**
 * Walks through one message from its start. Reads advance `position` through `take`, which does
 * the bounds check, so the typed reads need none of their own.
 */
class Reader {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when the message is a view into a larger buffer; without them
    // offset 0 would be the start of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get atEnd(): boolean {
    return this.position === this.bytes.length;
  }

  /** Moves past `count` bytes and returns where they start; never past the end. */
  private take(count: number): number {
    const start = this.position;
    // On failure `position` stays where it was, so the reported offset is where the missing bytes
    // should have begun.
    if (count > this.bytes.length - start) {
      throw new RangeError(
        `Malformed message: needs ${count} byte(s) at offset ${start}, but the message is ${this.bytes.length} long`,
      );
    }
    this.position = start + count;
    return start;
  }

  byte(): number {
    return this.bytes[this.take(1)] as number;
  }

  uint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  uint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  int32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  int64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  float32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  float64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  raw(count: number): Uint8Array {
    const start = this.take(count);
    return this.bytes.slice(start, start + count);
  }

  /** Called after the type byte, which is where the error points. */
  string(): string {
    // `position` is already past the type byte, hence the step back. It has to be noted before the
    // size and the text are read.
    const start = this.position - 1;
    const bytes = this.raw(this.size());
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new RangeError(`Malformed message: the string at offset ${start} is not valid UTF-8`);
    }
  }

  /**
   * Must be called at the same points as the writer's `align`, or all later reads shift. The
   * skipped bytes have to exist, but their content is not checked.
   */
  align(alignment: number): void {
    this.take((alignment - (this.position % alignment)) % alignment);
  }

  /**
   * Reads back the three forms of the writer's `size`. A longer form than necessary is accepted
   * too: 254, 5, 0 gives 5.
   */
  size(): number {
    const first = this.byte();
    if (first < ONE_BYTE_SIZE_LIMIT) return first;
    return first === TWO_BYTE_SIZE_MARK ? this.uint16() : this.uint32();
  }

  /** Checks that `count` elements of `elementSize` bytes are there before anything is allocated for them. */
  elements(elementSize: number): number {
    const count = this.size();
    this.align(elementSize);
    const start = this.position;
    // Used only as a bounds check; the position is put back afterwards so that the elements can be
    // read one by one. A claimed size of 0x7fffffff float64 elements fails here instead of
    // allocating about 16 GiB.
    this.take(count * elementSize);
    this.position = start;
    return count;
  }

  unknownType(type: number): never {
    throw new RangeError(`Malformed message: unknown type byte ${type} at offset ${this.position - 1}`);
  }
}

/**
 * Gives a number whenever that is exact, so the bigint 5n comes back as 5. Callers that expect
 * large integers must handle both types.
 */
function readInt64(reader: Reader): number | bigint {
  const value = reader.int64();
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

function readList(reader: Reader): unknown[] {
  const count = reader.size();
  const list: unknown[] = [];
  // The list grows as elements arrive, since their sizes are not known ahead. Each takes at least
  // one byte, so a count that is too large ends in the reader's bounds error.
  for (let i = 0; i < count; i++) list.push(readValue(reader));
  return list;
}

function readMap(reader: Reader): Map<unknown, unknown> {
  const count = reader.size();
  const map = new Map<unknown, unknown>();
  for (let i = 0; i < count; i++) {
    const key = readValue(reader);
    // The key is read in its own statement before the value, matching the order written. If a key
    // is repeated, the later value wins.
    map.set(key, readValue(reader));
  }
  return map;
}

function readElements<V, A extends { readonly length: number; [index: number]: V }>(
  reader: Reader,
  elementSize: number,
  create: (count: number) => A,
  read: () => V,
): A {
  // The bounds check in `elements` runs before `create` is called, and it leaves the reader at the
  // first element, past the padding.
  const elements = create(reader.elements(elementSize));
  for (let i = 0; i < elements.length; i++) elements[i] = read();
  return elements;
}

/**
 * The counterpart of writeValue: it reads one type byte and exactly the value that belongs to it,
 * so values can follow each other without separators. Lists and maps come back here for their
 * contents.
 */
function readValue(reader: Reader): unknown {
  const type = reader.byte();
  switch (type) {
    case Type.Null:
      return null;
    case Type.True:
      return true;
    case Type.False:
      return false;
    case Type.Int32:
      return reader.int32();
    case Type.Int64:
      return readInt64(reader);
    case Type.Float64:
      reader.align(8);
      return reader.float64();
    case Type.String:
      return reader.string();
    case Type.Uint8Array:
      return reader.raw(reader.size());
    case Type.Int32Array:
      return readElements(
        reader,
        4,
        (n) => new Int32Array(n),
        () => reader.int32(),
      );
    case Type.Int64Array:
      return readElements(
        reader,
        8,
        (n) => new BigInt64Array(n),
        () => reader.int64(),
      );
    case Type.Float64Array:
      return readElements(
        reader,
        8,
        (n) => new Float64Array(n),
        () => reader.float64(),
      );
    case Type.Float32Array:
      return readElements(
        reader,
        4,
        (n) => new Float32Array(n),
        () => reader.float32(),
      );
    case Type.List:
      return readList(reader);
    case Type.Map:
      return readMap(reader);
    default:
      return reader.unknownType(type);
  }
}

function expectEnd(reader: Reader): void {
  if (!reader.atEnd) throw new RangeError('Malformed message: bytes left over after its last value');
}

/**
 * Runs `read` over a message and insists that it used every byte. Leftover bytes make the whole
 * message malformed, even when the values before them were fine.
 */
function decodeWhole<T>(bytes: Uint8Array, read: (reader: Reader) => T): T {
  const reader = new Reader(bytes);
  const result = read(reader);
  expectEnd(reader);
  return result;
}

/**
 * Each message gets a new writer, so alignment counts from its own start. If `write` throws, the
 * partial bytes are dropped with the writer.
 */
function encodeWith(write: (writer: Writer) => void): Uint8Array {
  const writer = new Writer();
  write(writer);
  return writer.result();
}

export function encodeValue(value: unknown): Uint8Array {
  return encodeWith((writer) => writeValue(writer, value));
}

export function decodeValue(bytes: Uint8Array): unknown {
  return decodeWhole(bytes, readValue);
}

/**
 * Two values back to back with no list around them; decodeMethodCall reads them in the same order.
 */
export function encodeMethodCall(method: string, args: unknown): Uint8Array {
  return encodeWith((writer) => {
    writeValue(writer, method);
    writeValue(writer, args);
  });
}

export function decodeMethodCall(bytes: Uint8Array): { method: string; args: unknown } {
  return decodeWhole(bytes, (reader) => {
    const method = readValue(reader);
    // Checked before the argument is read, so a wrong name is reported even if the argument is
    // malformed as well.
    if (typeof method !== 'string')
      throw new RangeError('Malformed method call: the method name is not a string');
    return { method, args: readValue(reader) };
  });
}

/**
 * The first byte of a reply. These are not type bytes, though the numbers overlap with Null and
 * True, so they are written and read as bare bytes.
 */
const SUCCESS = 0;
const ERROR = 1;

export function encodeSuccessEnvelope(result: unknown): Uint8Array {
  return encodeWith((writer) => {
    writer.byte(SUCCESS);
    writeValue(writer, result);
  });
}

/**
 * The three values are always written, null ones included, because the reader expects exactly
 * three.
 */
export function encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array {
  return encodeWith((writer) => {
    writer.byte(ERROR);
    writeValue(writer, code);
    writeValue(writer, message);
    writeValue(writer, details);
  });
}

/**
 * Returns the exception instead of throwing it, so that the caller can first check that the
 * message ends here.
 */
function readError(reader: Reader): PlatformException {
  const code = readValue(reader);
  const message = readValue(reader);
  const details = readValue(reader);
  if (typeof code !== 'string' || (message !== null && typeof message !== 'string')) {
    throw new RangeError('Malformed error reply: the code must be a string and the message a string or null');
  }
  return new PlatformException(code, message, details);
}

/** The result of a reply, or its error thrown as a `PlatformException`. */
export function decodeEnvelope(bytes: Uint8Array): unknown {
  // The error is carried out as a plain result and thrown only after decodeWhole has finished. A
  // reply with bytes left over is therefore reported as malformed, not as the error it contains.
  const outcome = decodeWhole(bytes, (reader) => {
    const kind = reader.byte();
    if (kind === SUCCESS) return { failed: false, result: readValue(reader) } as const;
    if (kind === ERROR) return { failed: true, error: readError(reader) } as const;
    throw new RangeError(`Malformed reply: unknown envelope byte ${kind}`);
  });
  if (outcome.failed) throw outcome.error;
  return outcome.result;
}
