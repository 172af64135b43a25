import {
  hashOf,
  isJsonObjectLike,
  JsonReal,
  type JsonValue,
  jsonEntries,
  jsonGet,
  jsonSize,
} from "../../records";

/*
 * Small helpers of the client's models: their hashes combine the fields' hashes by exclusive or,
 * their debug texts list values as the models print them, and tool schemas compare deeply.
 */

export function xorHash(...values: readonly unknown[]): number {
  let hash = 0;
  for (const value of values) hash ^= hashOf(value);
  return hash;
}

/** A value as the debug texts show it: lists in brackets, absent values as "null". */
export function debugValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(debugValue).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${String(key)}: ${debugValue(item)}`).join(", ")}}`;
  }
  if (typeof value === "object" && !hasOwnText(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${debugValue(item)}`)
      .join(", ")}}`;
  }
  return String(value);
}

function hasOwnText(value: object): boolean {
  return (
    typeof (value as { toString?: unknown }).toString === "function" &&
    value.toString !== Object.prototype.toString
  );
}

/** Same JSON content, keys in any order. */
export function jsonDeepEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => jsonDeepEquals(item, (b as readonly JsonValue[])[index]));
  }
  if (isJsonObjectLike(a) && isJsonObjectLike(b)) {
    if (jsonSize(a) !== jsonSize(b)) return false;
    return jsonEntries(a).every(([key, item]) => jsonDeepEquals(item, jsonGet(b, key)));
  }
  return plainNumber(a) === plainNumber(b);
}

/** A real written with its fraction compares by its number. */
function plainNumber(value: JsonValue): unknown {
  return value instanceof JsonReal ? value.value : value;
}
