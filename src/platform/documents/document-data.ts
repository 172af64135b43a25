import { MAX_VALUE_DEPTH } from "./document-limits";
import { DocumentsError } from "./documents-error";

/** A value a document field can hold: JSON. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A document's fields. */
export type DocumentData = JsonObject;

/**
 * Copies document fields into frozen plain JSON, so that neither the caller nor a listener can
 * change what the store holds. Throws an "invalid-argument" error naming the first value that JSON
 * cannot hold (undefined, a function, NaN, a class instance, a cycle...) or the key "__proto__".
 */
export function toDocumentData(value: unknown, what = "The document"): DocumentData {
  if (!isPlainObject(value)) throw new DocumentsError("invalid-argument", `${what} must be a plain object`);
  return copyValue(value, what, "", 0, new Set()) as DocumentData;
}

/** Whether two JSON values are equal: same kinds, same keys (in any order), same items. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i]!, b[i]!)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const objectA = a as JsonObject;
  const objectB = b as JsonObject;
  const keys = Object.keys(objectA);
  if (keys.length !== Object.keys(objectB).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(objectB, key) || !jsonEquals(objectA[key]!, objectB[key]!)) return false;
  }
  return true;
}

/** Freezes a value parsed from JSON, in place, and gives it back. */
export function freezeJson<T extends JsonValue>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) freezeJson(inner as JsonValue);
    Object.freeze(value);
  }
  return value;
}

function copyValue(value: unknown, what: string, at: string, depth: number, open: Set<object>): JsonValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) refuse(what, at, `holds ${value}, which JSON cannot store`);
      return value;
    case "object": {
      if (value === null) return null;
      if (depth >= MAX_VALUE_DEPTH) refuse(what, at, `nests lists and maps deeper than ${MAX_VALUE_DEPTH}`);
      if (open.has(value)) refuse(what, at, "refers to itself");
      open.add(value);
      let copy: JsonValue;
      if (Array.isArray(value)) {
        const items: JsonValue[] = new Array(value.length);
        for (let i = 0; i < value.length; i++) {
          if (!(i in value)) refuse(what, `${at}[${i}]`, "is a hole in a list");
          items[i] = copyValue(value[i], what, `${at}[${i}]`, depth + 1, open);
        }
        copy = items;
      } else if (isPlainObject(value)) {
        const fields: Record<string, JsonValue> = {};
        for (const [key, inner] of Object.entries(value)) {
          if (key === "__proto__") refuse(what, at, 'has the key "__proto__", which documents do not take');
          fields[key] = copyValue(inner, what, at === "" ? key : `${at}.${key}`, depth + 1, open);
        }
        copy = fields;
      } else {
        const kind = (value as object).constructor?.name ?? "object";
        refuse(
          what,
          at,
          `holds a ${kind}; documents take plain objects, lists, numbers, texts, truth values and null`,
        );
      }
      open.delete(value);
      return Object.freeze(copy);
    }
    default:
      refuse(
        what,
        at,
        `holds ${typeof value === "undefined" ? "undefined" : `a ${typeof value}`}, which JSON cannot store`,
      );
  }
}

function refuse(what: string, at: string, problem: string): never {
  const where = at === "" ? what : `${what}'s field ${at}`;
  throw new DocumentsError("invalid-argument", `${where} ${problem}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
