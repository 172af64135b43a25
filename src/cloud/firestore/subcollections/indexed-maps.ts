import { FormatException } from "../../../records";
import { debugPrint } from "../../../shared";
import { describeError } from "./error-text";

/**
 * The key-to-value form of a sub-collection field: entry key -> entry value. A `Map` keeps the
 * order of integer-like keys ("0", "2", "10"), which a plain object would reorder; plain objects
 * are taken too, in their own key order.
 */
export type EntryMap<V = unknown> = ReadonlyMap<string, V> | { readonly [key: string]: V };

/** The entries in order. Fails with a type error for anything but a map or a plain object. */
export function entryList<V>(entries: EntryMap<V>): readonly (readonly [string, V])[] {
  if (entries instanceof Map) {
    const list: [string, V][] = [];
    for (const [key, value] of entries) {
      if (typeof key !== "string") throw new TypeError(`An entry key must be a text, found a ${typeof key}`);
      list.push([key, value]);
    }
    return list;
  }
  if (!isPlainObject(entries))
    throw new TypeError(`Entries must be a map with text keys, found ${kindOf(entries)}`);
  return Object.entries(entries);
}

/** The value under `key`, or undefined. */
export function entryValue<V>(entries: EntryMap<V>, key: string): V | undefined {
  if (entries instanceof Map) return entries.get(key);
  return Object.hasOwn(entries, key) ? (entries as { readonly [key: string]: V })[key] : undefined;
}

/** One entry per element, keyed by its position as decimal text, in list order; elements as they are. */
export function listToIndexedStringMap<T>(list: readonly T[]): Map<string, T> {
  if (!Array.isArray(list)) throw new TypeError(`A list field's value must be a list, found ${kindOf(list)}`);
  const map = new Map<string, T>();
  list.forEach((element, index) => {
    map.set(String(index), element);
  });
  return map;
}

/**
 * The values ordered by their keys read as decimal numbers ("10" after "9"); keys need not be
 * contiguous, and the gaps close up. A key that is not a number fails the whole field: printed,
 * then thrown with the same text, so that no partial list is taken for the field.
 */
export function flattenIndexedMap<T>(indexedMap: EntryMap<T>): T[] {
  try {
    const numbered = entryList(indexedMap).map(([key, value]) => ({ at: decimalKey(key), value }));
    // A stable sort: keys of one number ("1" and "1.0") keep the map's order.
    numbered.sort((a, b) => a.at - b.at);
    return numbered.map((entry) => entry.value);
  } catch (error) {
    const message = `FirestoreService: flattenIndexedMap error: ${describeError(error)}`;
    debugPrint(message);
    throw new Error(message, { cause: error });
  }
}

/** Decimal floating-point text, as entry keys are written: digits, an optional fraction and exponent. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function decimalKey(key: string): number {
  if (!DECIMAL.test(key)) throw new FormatException(`Invalid double "${key}"`);
  return Number(key);
}

function isPlainObject(value: unknown): value is { readonly [key: string]: unknown } {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "a map";
  if (typeof value === "object") return `an instance of ${value.constructor?.name ?? "an unknown class"}`;
  return `a ${typeof value}`;
}
