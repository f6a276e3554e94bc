/**
 * JSON text as the stored records need it. `JSON.parse` cannot tell 3 from 3.0 and rounds integers
 * beyond 2^53, but the stored text is an interface: an integer field must refuse 3.0, a colour of
 * 2^40 + x must still reduce exactly, and an opacity of 1 must be written back as 1.0.
 *
 * So the two kinds of number are two types here, on both the reading and the writing side:
 * - an integer (digits only) is a `bigint`;
 * - a number written with a fraction or an exponent is a `number`, and a `number` is always written
 *   with a fraction or an exponent ("1.0", "0.7", "1e+21").
 * Decoded objects are `Map`s, so keys keep the order of the text (a plain object would move keys
 * like "1" to the front); the writer takes `Map`s and plain objects alike.
 */
export type JsonValue = null | boolean | string | bigint | number | readonly JsonValue[] | JsonObject;

export type JsonObject = ReadonlyMap<string, JsonValue> | { readonly [key: string]: JsonValue };

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, undefined when the key is absent. */
function jsonField(object: JsonObject, key: string): JsonValue | undefined {
  if (object instanceof Map) return (object as ReadonlyMap<string, JsonValue>).get(key);
  const record = object as { readonly [key: string]: JsonValue };
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function jsonEntries(object: JsonObject): Array<[string, JsonValue]> {
  if (object instanceof Map) return [...(object as ReadonlyMap<string, JsonValue>)];
  return Object.entries(object as { readonly [key: string]: JsonValue });
}

/** The kind of a JSON value in words, for type errors ("holds a string, not an integer"). */
function describeJsonType(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a number with a fraction or exponent';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'string') return 'a string';
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/** Compact text: no spaces or line breaks, keys in the order they are held. */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonValue, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      out.push(writeFloat(value));
      return;
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write ${typeof value} as JSON`);
  }
  if (value === null) {
    out.push('null');
  } else if (Array.isArray(value)) {
    out.push('[');
    (value as readonly JsonValue[]).forEach((element, index) => {
      if (index > 0) out.push(',');
      write(element, out);
    });
    out.push(']');
  } else {
    out.push('{');
    jsonEntries(value as JsonObject).forEach(([key, element], index) => {
      if (index > 0) out.push(',');
      out.push(JSON.stringify(key), ':');
      write(element, out);
    });
    out.push('}');
  }
}

function writeFloat(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  // JSON.stringify gives the shortest text that reads back as the same double ("1e+21", "0.7").
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Strict JSON (RFC 8259). Fails with a SyntaxError that gives the offset of the fault. */
export function decodeJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (!reader.atEnd()) reader.fail('Unexpected text after the JSON value');
  return value;
}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  fail(message: string): never {
    throw new SyntaxError(`${message} at offset ${this.at} of the JSON text`);
  }

  skipSpace(): void {
    while (this.at < this.text.length) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  value(): JsonValue {
    const c = this.text[this.at];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(c === undefined ? 'Unexpected end' : `Unexpected character ${JSON.stringify(c)}`);
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail(`Expected "${word}"`);
    this.at += word.length;
    return value;
  }

  private number(): bigint | number {
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail('Malformed number');
    this.at = numberPattern.lastIndex;
    const isInteger = match[1] === undefined && match[2] === undefined;
    return isInteger ? BigInt(match[0]) : Number(match[0]);
  }

  private string(): string {
    this.at++; // opening quote
    let result = '';
    let runStart = this.at;
    for (;;) {
      if (this.atEnd()) this.fail('Unterminated string');
      const c = this.text.charCodeAt(this.at);
      if (c === 0x22) {
        result += this.text.slice(runStart, this.at);
        this.at++;
        return result;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.at++;
        continue;
      }
      result += this.text.slice(runStart, this.at);
      const e = this.text[this.at + 1];
      if (e === 'u') {
        const hex = this.text.slice(this.at + 2, this.at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Malformed \\u escape');
        result += String.fromCharCode(parseInt(hex, 16));
        this.at += 6;
      } else {
        const unescaped = e === undefined ? undefined : escapes[e];
        if (unescaped === undefined) this.fail('Malformed escape');
        result += unescaped;
        this.at += 2;
      }
      runStart = this.at;
    }
  }

  private array(): JsonValue[] {
    this.at++;
    const result: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.value());
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === ']') return result;
      if (c !== ',') {
        this.at--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private object(): Map<string, JsonValue> {
    this.at++;
    const result = new Map<string, JsonValue>();
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.at] !== ':') this.fail('Expected ":"');
      this.at++;
      this.skipSpace();
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      result.set(key, this.value());
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === '}') return result;
      if (c !== ',') {
        this.at--;
        this.fail('Expected "," or "}"');
      }
    }
  }
}

/**
 * Typed reads of one decoded object: a missing key or null gives the fallback, any other type
 * fails with a TypeError that names the key and the type it held.
 */
export class JsonFields {
  constructor(
    private readonly object: JsonObject,
    /** Who is reading, for the messages: "MatchState", "\"teams\" element 2". */
    private readonly owner: string,
  ) {}

  /** An integer field; a number with a fraction or exponent (3.0, 3e0) is refused. */
  int(key: string, fallback: number): number {
    const value = this.take(key, 'bigint', 'an integer');
    if (value === undefined) return fallback;
    if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new RangeError(`${this.owner}: "${key}" holds ${value}, beyond the integers held exactly`);
    }
    return Number(value);
  }

  /** Any number, taken as floating point. */
  double(key: string, fallback: number): number {
    const value = jsonField(this.object, key);
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    throw this.wrongType(key, value, 'a number');
  }

  /** A 32-bit ARGB colour: an integer of which only the low 32 bits count. */
  color(key: string, fallback: number): number {
    const value = this.take(key, 'bigint', 'an integer');
    return value === undefined ? fallback : Number(BigInt.asUintN(32, value));
  }

  bool(key: string, fallback: boolean): boolean {
    return this.take(key, 'boolean', 'a boolean') ?? fallback;
  }

  string(key: string, fallback: string): string {
    return this.take(key, 'string', 'a string') ?? fallback;
  }

  nullableString(key: string): string | null {
    return this.take(key, 'string', 'a string') ?? null;
  }

  /** A string and nothing else: null fails too. */
  requiredString(key: string): string {
    const value = jsonField(this.object, key);
    if (typeof value === 'string') return value;
    throw this.wrongType(key, value ?? null, 'a string');
  }

  keys(): string[] {
    return jsonEntries(this.object).map(([key]) => key);
  }

  /** The value as it is, undefined when missing. */
  raw(key: string): JsonValue | undefined {
    return jsonField(this.object, key);
  }

  private take<K extends 'bigint' | 'boolean' | 'string'>(
    key: string,
    kind: K,
    expected: string,
  ): (K extends 'bigint' ? bigint : K extends 'boolean' ? boolean : string) | undefined {
    const value = jsonField(this.object, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== kind) throw this.wrongType(key, value, expected);
    return value as K extends 'bigint' ? bigint : K extends 'boolean' ? boolean : string;
  }

  private wrongType(key: string, value: JsonValue, expected: string): TypeError {
    return new TypeError(`${this.owner}: "${key}" holds ${describeJsonType(value)}, not ${expected}`);
  }
}

/** Fails with a TypeError unless the decoded value is an object. */
export function requireJsonObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} holds ${describeJsonType(value)}, not an object`);
  return value;
}

/** Fails with a TypeError unless the decoded value is an array. */
export function requireJsonArray(value: JsonValue, what: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} holds ${describeJsonType(value)}, not an array`);
  return value as readonly JsonValue[];
}
