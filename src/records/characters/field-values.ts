import { hashList, hashMap, hashOf, hashValues } from "../json/hash";
import { listEquals, mapEquals, valueEquals } from "../json/value-record";

/**
 * The field-by-field value semantics shared by the character and champion records and their
 * stored forms: lists compare element by element in order, maps entry by entry, everything else
 * by its own equality (identity for records without one).
 */

/** One field of a record in declared order: its name, its value and, where it differs, its debug text. */
export type RecordField = readonly [name: string, value: unknown, text?: string];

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

/** A value's debug text: lists as "[a, b]", maps as "{k: v}", an object without a text of its own by its class. */
export function fieldValueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(fieldValueText).join(", ")}]`;
  if (value instanceof Map)
    return `{${[...value].map(([key, item]) => `${fieldValueText(key)}: ${fieldValueText(item)}`).join(", ")}}`;
  if (typeof value === "object" && value !== null && value.toString === Object.prototype.toString)
    return `Instance of '${value.constructor.name}'`;
  return String(value);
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

/** "Name(field: value, …)" in declared order. */
export function recordDebugText(className: string, fields: readonly RecordField[]): string {
  const parts = fields.map(([name, value, text]) => `${name}: ${text ?? fieldValueText(value)}`);
  return `${className}(${parts.join(", ")})`;
}
