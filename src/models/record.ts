import { JsonFields, type JsonObject, type JsonValue } from './json';

/** One field of a record: its default, how its JSON key is read and written, and the form it is held in. */
export interface Field<T> {
  /** The value of a field not given to the constructor, and of a key missing or null in JSON. */
  readonly fallback: T;
  read(json: JsonFields, key: string): T;
  write(value: T): JsonValue;
  /** Normalises what a caller gives (a colour is held unsigned); the value itself when absent. */
  readonly hold?: (value: T) => T;
}

/** A record's fields in the order of their JSON keys; the JSON key of each is the field's name. */
export type FieldTable<F> = { readonly [K in keyof F]: Field<F[K]> };

/** The record's fields as a type, from its table. */
export type FieldsOf<T> = { readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

export const intField = (fallback: number): Field<number> => ({
  fallback,
  read: (json, key) => json.int(key, fallback),
  write: (value) => BigInt(value),
});

/** Any number reads as floating point; it is written with a fraction ("1.0"). */
export const doubleField = (fallback: number): Field<number> => ({
  fallback,
  read: (json, key) => json.double(key, fallback),
  write: (value) => value,
});

export const boolField = (fallback: boolean): Field<boolean> => ({
  fallback,
  read: (json, key) => json.bool(key, fallback),
  write: (value) => value,
});

export const stringField = (fallback: string): Field<string> => ({
  fallback,
  read: (json, key) => json.string(key, fallback),
  write: (value) => value,
});

/** A string or none; written as null when none. */
export const nullableStringField: Field<string | null> = {
  fallback: null,
  read: (json, key) => json.nullableString(key),
  write: (value) => value,
};

/** 32-bit ARGB, held and written unsigned whatever form the caller had (0xfff44336 | 0 is negative). */
export const colorField = (fallback: number): Field<number> => ({
  fallback,
  read: (json, key) => json.color(key, fallback),
  write: (value) => BigInt(value),
  hold: (value) => value >>> 0,
});

function keysOf<F>(table: FieldTable<F>): Array<keyof F & string> {
  return Object.keys(table) as Array<keyof F & string>;
}

/** What a record made from `table` has beyond its fields. */
interface RecordMethods {
  /** The JSON object, keys in the table's order. */
  toJson(): { [key: string]: JsonValue };
}

/**
 * The base class of an immutable record whose fields, defaults and JSON forms are the one table
 * given: the constructor takes any of the fields (an absent or undefined one takes its default).
 */
export function recordClass<F>(
  table: FieldTable<F>,
): new (fields?: Partial<F>) => Readonly<F> & RecordMethods {
  return class {
    constructor(fields: Partial<F> = {}) {
      const held = this as unknown as Partial<F>;
      for (const key of keysOf(table)) {
        const field = table[key];
        const value = fields[key] ?? field.fallback;
        held[key] = field.hold ? field.hold(value) : value;
      }
    }

    toJson(): { [key: string]: JsonValue } {
      const record = this as unknown as F;
      return Object.fromEntries(keysOf(table).map((key) => [key, table[key].write(record[key])]));
    }
  } as unknown as new (fields?: Partial<F>) => Readonly<F> & RecordMethods;
}

/** The fields read from a decoded object; `owner` names the value in type errors. */
export function readFields<F>(table: FieldTable<F>, json: JsonObject, owner: string): F {
  const fields = new JsonFields(json, owner);
  return Object.fromEntries(keysOf(table).map((key) => [key, table[key].read(fields, key)])) as F;
}

/** The fields of `record` with the given changes; a change that is undefined keeps its field. */
export function changedFields<F extends object>(record: F, changes: Partial<F>): F {
  const given = Object.entries(changes).filter(([, value]) => value !== undefined);
  return { ...record, ...Object.fromEntries(given) };
}
