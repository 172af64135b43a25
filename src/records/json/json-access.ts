import type { JsonObjectLike, JsonValue } from "./json-value";

/**
 * Access to either form of a JSON object (plain object or `Map`). A plain object's inherited
 * members never count: "constructor" or "toString" is a key only when the object has it.
 */

/** The value at `key`, or undefined when the object has no such key. */
export function jsonGet(object: JsonObjectLike, key: string): JsonValue | undefined {
  if (object instanceof Map) return object.get(key);
  const value = (object as { readonly [key: string]: JsonValue })[key];
  return value !== undefined && hasOwn.call(object, key) ? value : undefined;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether the object has `key` (with any value, null included). */
export function jsonHas(object: JsonObjectLike, key: string): boolean {
  return object instanceof Map ? object.has(key) : Object.hasOwn(object, key);
}

/** The entries in order: insertion order for a map, the object's own key order otherwise. */
export function jsonEntries(object: JsonObjectLike): readonly (readonly [string, JsonValue])[] {
  return object instanceof Map ? [...object.entries()] : Object.entries(object);
}

/** The keys in the order of `jsonEntries`. */
export function jsonKeys(object: JsonObjectLike): readonly string[] {
  return object instanceof Map ? [...object.keys()] : Object.keys(object);
}

/** The number of keys. */
export function jsonSize(object: JsonObjectLike): number {
  return object instanceof Map ? object.size : Object.keys(object).length;
}
