import { jsonEntries, jsonGet } from "./json-access";
import { describeJsonKind, JsonReadError, readWithinJson } from "./json-read-error";
import type { JsonMap, JsonObjectLike, JsonValue } from "./json-value";
import { isJsonObjectLike } from "./json-value";
import { readIntTowardZero, readStrictInt } from "./numbers";

/**
 * Readers of the values of a JSON object, for the records' `fromJson`. A required key fails when it
 * is missing or holds null; an optional key gives its fallback when it is missing or holds null;
 * a value of the wrong JSON kind fails either way. Failures are `JsonReadError`s naming the key.
 */

function wrongKind(expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`expected ${expected}, found ${describeJsonKind(value)}`);
}

/** The value as a string; fails on any other kind. */
export function readString(value: unknown): string {
  if (typeof value !== "string") throw wrongKind("a string", value);
  return value;
}

/** The value as a boolean; fails on any other kind. */
export function readBool(value: unknown): boolean {
  if (typeof value !== "boolean") throw wrongKind("a boolean", value);
  return value;
}

/** The value as a finite number; fails on any other kind. */
export function readNumber(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind("a number", value);
  return value;
}

/** The value as a list; fails on any other kind. */
export function readList(value: unknown): readonly JsonValue[] {
  if (!Array.isArray(value)) throw wrongKind("a list", value);
  return value;
}

/** The value as an object (plain or map); fails on any other kind. */
export function readObject(value: unknown): JsonObjectLike {
  if (!isJsonObjectLike(value)) throw wrongKind("an object", value);
  return value;
}

/** The value as the member of `members` it names exactly; fails on any other name or kind. */
export function readEnum<T extends string>(value: unknown, members: readonly T[]): T {
  if (typeof value === "string" && (members as readonly string[]).includes(value)) return value as T;
  const names = members.length > 8 ? `${members.slice(0, 8).join(", ")}, …` : members.join(", ");
  throw wrongKind(`one of ${names}`, value);
}

/** Each item read by `readItem`; a failure names the item's index. */
export function readListOf<T>(value: unknown, readItem: (item: JsonValue, index: number) => T): T[] {
  const list = readList(value);
  const items: T[] = [];
  for (let index = 0; index < list.length; index++) {
    try {
      items.push(readItem(list[index]!, index));
    } catch (error) {
      throw error instanceof JsonReadError ? error.within(index) : error;
    }
  }
  return items;
}

/**
 * An object keyed by integers in decimal text ("-1000", "0", "12"), such as a map by turn number,
 * in the text's key order. A key that is not an integer fails, as do two keys of the same number.
 */
export function readIntKeyedMap<T>(
  value: unknown,
  readItem: (item: JsonValue, key: number) => T,
): Map<number, T> {
  const map = new Map<number, T>();
  for (const [text, item] of jsonEntries(readObject(value))) {
    const key = INTEGER_TEXT.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(key))
      throw new JsonReadError(`expected an integer key, found ${JSON.stringify(text)}`);
    if (map.has(key)) throw new JsonReadError(`the key ${JSON.stringify(text)} repeats the integer ${key}`);
    try {
      map.set(key, readItem(item, key));
    } catch (error) {
      throw error instanceof JsonReadError ? error.within(text) : error;
    }
  }
  return map;
}

const INTEGER_TEXT = /^-?\d+$/;

/** An object's entries read by `readItem`, in order, keeping its keys. */
export function readStringKeyedMap<T>(
  value: unknown,
  readItem: (item: JsonValue, key: string) => T,
): Map<string, T> {
  const map = new Map<string, T>();
  for (const [key, item] of jsonEntries(readObject(value))) {
    try {
      map.set(key, readItem(item, key));
    } catch (error) {
      throw error instanceof JsonReadError ? error.within(key) : error;
    }
  }
  return map;
}

/** The JSON form of a map keyed by integers: decimal text keys in the map's order. */
export function intKeyedMapToJson<T>(
  map: ReadonlyMap<number, T>,
  writeItem: (item: T) => JsonValue,
): JsonMap {
  const json = new Map<string, JsonValue>();
  for (const [key, item] of map) json.set(String(key), writeItem(item));
  return json;
}

/** The value at a required key, read by `read`; fails when the key is missing or holds null. */
export function requireValue<T>(json: JsonObjectLike, key: string, read: (value: JsonValue) => T): T {
  const value = jsonGet(json, key);
  if (value === undefined) throw new JsonReadError("the required key is missing", [key]);
  if (value === null) throw new JsonReadError("the required key holds null", [key]);
  return readWithinJson(key, value, read);
}

/** The value at an optional key, read by `read`, or `fallback` when the key is missing or holds null. */
export function optionalValue<T, F>(
  json: JsonObjectLike,
  key: string,
  read: (value: JsonValue) => T,
  fallback: F,
): T | F {
  const value = jsonGet(json, key);
  if (value === undefined || value === null) return fallback;
  return readWithinJson(key, value, read);
}

/*
 * The readers of texts, booleans, numbers and enumeration members below take the value straight when it has the kind
 * the key should hold, which is nearly always; only otherwise do they go through
 * `requireValue` / `optionalValue`, which give the failure or the fallback. A stored adventure has
 * tens of thousands of such keys, and the straight way spares each one two calls through a
 * function value.
 */

export function requireString(json: JsonObjectLike, key: string): string {
  const value = jsonGet(json, key);
  return typeof value === "string" ? value : requireValue(json, key, readString);
}

export function optionalString<F>(json: JsonObjectLike, key: string, fallback: F): string | F {
  const value = jsonGet(json, key);
  return typeof value === "string" ? value : optionalValue(json, key, readString, fallback);
}

export function requireBool(json: JsonObjectLike, key: string): boolean {
  const value = jsonGet(json, key);
  return typeof value === "boolean" ? value : requireValue(json, key, readBool);
}

export function optionalBool<F>(json: JsonObjectLike, key: string, fallback: F): boolean | F {
  const value = jsonGet(json, key);
  return typeof value === "boolean" ? value : optionalValue(json, key, readBool, fallback);
}

/** An integer field: any JSON number, cut toward zero. */
export function requireInt(json: JsonObjectLike, key: string): number {
  const value = jsonGet(json, key);
  return Number.isFinite(value) ? readIntTowardZero(value) : requireValue(json, key, readIntTowardZero);
}

/** An integer field: any JSON number, cut toward zero. */
export function optionalInt<F>(json: JsonObjectLike, key: string, fallback: F): number | F {
  const value = jsonGet(json, key);
  return Number.isFinite(value)
    ? readIntTowardZero(value)
    : optionalValue(json, key, readIntTowardZero, fallback);
}

/** An integer field that fails on a number with a fraction. */
export function requireStrictInt(json: JsonObjectLike, key: string): number {
  const value = jsonGet(json, key);
  return Number.isInteger(value) ? readStrictInt(value) : requireValue(json, key, readStrictInt);
}

/** An integer field that fails on a number with a fraction. */
export function optionalStrictInt<F>(json: JsonObjectLike, key: string, fallback: F): number | F {
  const value = jsonGet(json, key);
  return Number.isInteger(value) ? readStrictInt(value) : optionalValue(json, key, readStrictInt, fallback);
}

export function requireNumber(json: JsonObjectLike, key: string): number {
  const value = jsonGet(json, key);
  return typeof value === "number" && Number.isFinite(value) ? value : requireValue(json, key, readNumber);
}

export function optionalNumber<F>(json: JsonObjectLike, key: string, fallback: F): number | F {
  const value = jsonGet(json, key);
  return typeof value === "number" && Number.isFinite(value)
    ? value
    : optionalValue(json, key, readNumber, fallback);
}

export function requireList(json: JsonObjectLike, key: string): readonly JsonValue[] {
  return requireValue(json, key, readList);
}

export function optionalList<F>(json: JsonObjectLike, key: string, fallback: F): readonly JsonValue[] | F {
  return optionalValue(json, key, readList, fallback);
}

export function requireListOf<T>(
  json: JsonObjectLike,
  key: string,
  readItem: (item: JsonValue, index: number) => T,
): T[] {
  return requireValue(json, key, (value) => readListOf(value, readItem));
}

export function optionalListOf<T, F>(
  json: JsonObjectLike,
  key: string,
  readItem: (item: JsonValue, index: number) => T,
  fallback: F,
): T[] | F {
  return optionalValue(json, key, (value) => readListOf(value, readItem), fallback);
}

export function requireObject(json: JsonObjectLike, key: string): JsonObjectLike {
  return requireValue(json, key, readObject);
}

export function optionalObject<F>(json: JsonObjectLike, key: string, fallback: F): JsonObjectLike | F {
  return optionalValue(json, key, readObject, fallback);
}

export function requireEnum<T extends string>(json: JsonObjectLike, key: string, members: readonly T[]): T {
  const value = jsonGet(json, key);
  if (typeof value === "string" && (members as readonly string[]).includes(value)) return value as T;
  return requireValue(json, key, (found) => readEnum(found, members));
}

export function optionalEnum<T extends string, F>(
  json: JsonObjectLike,
  key: string,
  members: readonly T[],
  fallback: F,
): T | F {
  const value = jsonGet(json, key);
  if (typeof value === "string" && (members as readonly string[]).includes(value)) return value as T;
  return optionalValue(json, key, (found) => readEnum(found, members), fallback);
}
