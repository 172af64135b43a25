import type { DocumentData, JsonValue as DocumentValue } from "../../platform/documents";
import { JsonReal } from "../../records";

/**
 * Turns what the records write (plain objects, `Map`s keyed in insertion order, marked reals,
 * records with `toJson`, absent values) into the plain JSON a document holds: a map becomes an
 * object, a real its number, a record its JSON; an absent field is left out and an absent list
 * item becomes null, as the JSON writer does. Values a document cannot hold (a class instance
 * without `toJson`, NaN, a cycle) are passed on unchanged for the documents layer to refuse with
 * its own error, which names the field.
 */
export function toDocumentFields(fields: unknown): DocumentData {
  return toDocumentValue(fields, new Set()) as DocumentData;
}

function toDocumentValue(value: unknown, open: Set<object>): DocumentValue {
  if (typeof value !== "object" || value === null) return value as DocumentValue;
  if (value instanceof JsonReal) return value.value;
  // A cycle goes on as it is: the documents layer refuses it by name.
  if (open.has(value)) return value as DocumentValue;
  open.add(value);
  try {
    if (Array.isArray(value))
      return value.map((item) => (item === undefined ? null : toDocumentValue(item, open)));
    if (value instanceof Map) return objectOf(value.entries(), open);
    if (hasToJson(value)) return toDocumentValue(value.toJson(), open);
    if (!isPlainObject(value)) return value as DocumentValue;
    return objectOf(Object.entries(value), open);
  } finally {
    open.delete(value);
  }
}

function objectOf(entries: Iterable<[unknown, unknown]>, open: Set<object>): DocumentData {
  const object: Record<string, DocumentValue> = {};
  for (const [key, inner] of entries) {
    if (inner === undefined) continue;
    // defineProperty, so that a "__proto__" key stays a key (and is then refused by the layer).
    Object.defineProperty(object, String(key), {
      value: toDocumentValue(inner, open),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === "function";
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
