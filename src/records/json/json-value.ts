import { formatReal } from "./numbers";

/**
 * The values of our JSON documents. An object is either a plain object or a `Map`: the reader
 * returns a `Map` wherever a plain object would reorder the keys (integer-like keys such as turn
 * numbers), and the writer writes both in insertion order.
 */
export type JsonValue =
  null | boolean | number | string | JsonReal | readonly JsonValue[] | JsonObject | JsonMap;

/**
 * A JSON object held as a plain object. The reader uses it only for objects without integer-like
 * keys, whose key order a plain object keeps.
 */
export type JsonObject = { readonly [key: string]: JsonValue };

/** A JSON object held as a map, keeping the insertion order of any key. */
export type JsonMap = ReadonlyMap<string, JsonValue>;

/** Either form of a JSON object. */
export type JsonObjectLike = JsonObject | JsonMap;

/** Anything with its own JSON form: records hand the writer a value that may hold more of them. */
export interface ToJson {
  toJson(): JsonEncodable;
}

/**
 * What the writer accepts: JSON values, records with `toJson`, and `undefined` (skipped inside
 * objects and maps, written as null inside arrays, as JSON.stringify does).
 */
export type JsonEncodable =
  | JsonValue
  | undefined
  | ToJson
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable }
  | ReadonlyMap<string, JsonEncodable>;

/**
 * A number that the writer writes in its real-number form ("2.0" rather than "2"), for the stored
 * fields whose format keeps the fraction.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /**
   * What JSON.stringify writes: the number, or inside `encodeJson` a marked placeholder for a whole
   * number, which it then turns into the real text ("2.0").
   */
  toJSON(): number | string {
    const value = this.value;
    return wholeRealMarker !== undefined && isWholeReal(value)
      ? `${wholeRealMarker}${formatReal(value)}${wholeRealMarker}`
      : value;
  }

  toString(): string {
    return `JsonReal(${this.value})`;
  }
}

let wholeRealMarker: string | undefined;

/** Runs `body` with whole reals written by JSON.stringify as `marker` + real text + `marker`. */
export function withWholeRealMarker<T>(marker: string, body: () => T): T {
  wholeRealMarker = marker;
  try {
    return body();
  } finally {
    wholeRealMarker = undefined;
  }
}

/** A real whose real text differs from String(x): a whole number, which gains ".0". */
export function isWholeReal(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) < 1e21;
}

/** Marks `value` to be written with its fraction kept. */
export function jsonReal(value: number): JsonReal {
  return new JsonReal(value);
}

/** A plain object (not an array, map, real or class instance). */
export function isPlainJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Either form of a JSON object: a plain object or a `Map`. */
export function isJsonObjectLike(value: unknown): value is JsonObjectLike {
  return value instanceof Map || isPlainJsonObject(value);
}

/** True for a key that a plain JS object would move to the front: a canonical array index. */
export function isArrayIndexKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && (key.length < 10 || Number(key) < MAX_ARRAY_LENGTH);
}

const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;
const MAX_ARRAY_LENGTH = 4294967295;
