import type { Enumeration } from "./enumerations/enumeration";
import { hashList, hashMap, hashOf, hashValues } from "./json/hash";
import { isPlainJsonObject, JsonReal } from "./json/json-value";
import { formatReal } from "./json/numbers";
import { listEquals, mapEquals, valueEquals } from "./json/value-record";

/**
 * The field-by-field value semantics and the one debug text that every record uses: lists compare
 * element by element in order, maps entry by entry, everything else by its own equality (identity
 * for records without one); a record prints as "Name(field: value, …)".
 */

/**
 * One field of a record in declared order: its name, its value and, for a field that holds members
 * of an enumeration (alone, in a list or as the keys or values of a map), that enumeration.
 */
export type RecordField = readonly [name: string, value: unknown, enumeration?: Enumeration<string>];

export function fieldValueEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  if (a instanceof Map) return b instanceof Map && mapEquals(a, b);
  return valueEquals(a, b);
}

export function fieldValueHash(value: unknown): number {
  if (Array.isArray(value)) return hashList(value);
  if (value instanceof Map) return hashMap(value);
  return hashOf(value);
}

/** Whether two records of the same class have equal fields, given in the same declared order. */
export function recordFieldsEqual(a: readonly RecordField[], b: readonly RecordField[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++)
    if (!fieldValueEquals(a[index]![1], b[index]![1])) return false;
  return true;
}

/** A hash over the class name and the fields in declared order. */
export function recordFieldsHash(className: string, fields: readonly RecordField[]): number {
  return hashValues(className, ...fields.map(([, value]) => fieldValueHash(value)));
}

/** "Name(field: value, …)" over the fields in declared order. */
export function recordDebugText(className: string, fields: readonly RecordField[]): string {
  const parts = fields.map(([name, value, enumeration]) => `${name}: ${debugText(value, enumeration)}`);
  return `${className}(${parts.join(", ")})`;
}

/**
 * A value's debug text: a member of `enumeration` in its text form ("AdventureTheme.fantasy"), a
 * list as "[a, b]", a map or a JSON object as "{k: v}", a record by its own debug text, a marked
 * real in its stored form ("22.0"), bytes by their size, none as "null". It never throws.
 */
export function debugText(value: unknown, enumeration?: Enumeration<string>): string {
  return valueText(value, enumeration, new Set());
}

function valueText(value: unknown, enumeration: Enumeration<string> | undefined, open: Set<object>): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return enumeration?.isMember(value) ? enumeration.textOf(value) : value;
  if (typeof value !== "object") return String(value);
  if (value instanceof JsonReal)
    return Number.isFinite(value.value) ? formatReal(value.value) : String(value.value);
  // Bytes (a picture, say) by their size: their contents would swamp the line.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer)
    return `${value.constructor.name}(${value.byteLength} bytes)`;
  if (!Array.isArray(value) && !(value instanceof Map) && hasOwnText(value)) return String(value);
  // A collection that holds itself prints the inner occurrence as "…" rather than recursing forever.
  if (open.has(value)) return "…";
  open.add(value);
  try {
    const text = (item: unknown) => valueText(item, enumeration, open);
    if (Array.isArray(value)) return `[${value.map(text).join(", ")}]`;
    const entries = value instanceof Map ? [...value] : Object.entries(value);
    const body = entries.map(([key, item]) => `${text(key)}: ${text(item)}`).join(", ");
    if (value instanceof Map || isPlainJsonObject(value)) return `{${body}}`;
    // An object without a text of its own: its fields under its class name, never "[object Object]".
    return `${value.constructor?.name ?? "Object"}(${body})`;
  } finally {
    open.delete(value);
  }
}

function hasOwnText(value: object): boolean {
  const text = (value as { toString?: unknown }).toString;
  return typeof text === "function" && text !== Object.prototype.toString;
}
