import { recordJson, writeJsonText } from "./json-text-writer";
import type { JsonEncodable } from "./json-value";
import { isArrayIndexKey, isWholeReal, JsonReal, withWholeRealMarker } from "./json-value";
import { JsonWriteError } from "./json-write-error";

export interface EncodeJsonOptions {
  /** Blanks per level; 0 or absent writes compact JSON. Capped at 10, as JSON.stringify does. */
  readonly indent?: number;
}

/**
 * Writes `value` as JSON text, keys in insertion order for plain objects and maps alike. The text
 * is the one JSON.stringify would give for the same entries (compact, or its layout with `indent`),
 * except that a `JsonReal` keeps its fraction and class instances (records) are written through
 * their `toJson()`. Throws a `JsonWriteError` for what JSON cannot hold (NaN, the infinities,
 * functions, class instances without `toJson`, nesting deeper than 1000 levels, which is what a
 * cycle becomes).
 *
 * JSON.stringify does the writing. Beforehand, maps and records become plain objects, integer-like
 * map keys carrying a marker character so that they stay in place; whole reals are written as
 * marked placeholder strings; one pass afterwards takes the markers out. Where the data holds a
 * marker character itself, the hand-written writer takes over.
 */
export function encodeJson(value: JsonEncodable, options: EncodeJsonOptions = {}): string {
  const indent = Math.min(10, Math.max(0, Math.floor(options.indent ?? 0)));
  const mirror = new NativeMirror();
  const native = mirror.convert(value, 0);
  if (native === undefined) throw new JsonWriteError("undefined has no JSON form");
  if (mirror.markedKeys === 0 && mirror.wholeReals === 0) return JSON.stringify(native, null, indent);
  if (mirror.hasMarkedMapKey) return writeJsonText(value, indent);
  const text = withWholeRealMarker(REAL_MARKER, () => JSON.stringify(native, null, indent));
  return removeMarkers(text, mirror.markedKeys, mirror.wholeReals) ?? writeJsonText(value, indent);
}

/**
 * The C1 controls PRIVATE USE ONE and TWO: texts do not hold them, JSON.stringify writes them as
 * they are, and being below U+0100 they keep a Latin-1 text in V8's compact one-byte form.
 */
const KEY_MARKER = "\u0091";
const REAL_MARKER = "\u0092";
const QUOTE = 0x22;
const MAX_DEPTH = 1000;

/**
 * Takes the key markers out and turns each placeholder `"\u0092` + real text + `\u0092"` into the
 * real text. Undefined when the markers found are not exactly the ones placed: the data holds a
 * marker character itself.
 */
function removeMarkers(text: string, keys: number, reals: number): string | undefined {
  let out = "";
  let from = 0;
  let keysSeen = 0;
  let realsSeen = 0;
  let nextKey = keys > 0 ? text.indexOf(KEY_MARKER) : -1;
  let nextReal = reals > 0 ? text.indexOf(REAL_MARKER) : -1;
  while (nextKey !== -1 || nextReal !== -1) {
    if (nextReal === -1 || (nextKey !== -1 && nextKey < nextReal)) {
      out += text.slice(from, nextKey);
      from = nextKey + 1;
      keysSeen++;
      nextKey = text.indexOf(KEY_MARKER, from);
      continue;
    }
    const close = text.indexOf(REAL_MARKER, nextReal + 1);
    if (close === -1 || text.charCodeAt(nextReal - 1) !== QUOTE || text.charCodeAt(close + 1) !== QUOTE)
      return undefined;
    if (nextKey !== -1 && nextKey < close) return undefined;
    out += text.slice(from, nextReal - 1) + text.slice(nextReal + 1, close);
    from = close + 2;
    realsSeen++;
    nextReal = text.indexOf(REAL_MARKER, from);
  }
  if (keysSeen !== keys || realsSeen !== reals) return undefined;
  return out + text.slice(from);
}

function checkScalar(value: unknown): void {
  switch (typeof value) {
    case "string":
    case "boolean":
    case "undefined":
    case "object":
      return;
    case "number":
      if (!Number.isFinite(value)) throw new JsonWriteError(`${value} has no JSON form`);
      return;
    default:
      throw new JsonWriteError(`a ${typeof value} has no JSON form`);
  }
}

function setEntry(object: Record<string, unknown>, key: string, item: unknown): void {
  // An own "__proto__" entry rather than a new prototype.
  if (key === "__proto__")
    Object.defineProperty(object, key, { value: item, writable: true, enumerable: true, configurable: true });
  else object[key] = item;
}

/**
 * Checks every value and builds what JSON.stringify writes as our text: maps and records are
 * replaced (and the containers above them copied); everything else is passed on as it is.
 */
class NativeMirror {
  /** Integer-like map keys written with a marker in front. */
  markedKeys = 0;
  /** Whole reals, which JSON.stringify writes as placeholders. */
  wholeReals = 0;
  /** A map key that starts with the marker would be confused with a marked key. */
  hasMarkedMapKey = false;

  convert(value: unknown, depth: number): unknown {
    if (typeof value === "object" && value !== null) return this.convertObject(value, depth);
    checkScalar(value);
    return value;
  }

  private convertObject(value: object, depth: number): unknown {
    if (depth >= MAX_DEPTH)
      throw new JsonWriteError(`cannot write nesting deeper than ${MAX_DEPTH} levels (a cycle?)`);
    if (Array.isArray(value)) return this.convertArray(value, depth + 1);
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null)
      return this.convertPlainObject(value as Record<string, unknown>, depth + 1);
    if (value instanceof JsonReal) {
      // JSON.stringify writes it through its toJSON.
      if (!Number.isFinite(value.value)) throw new JsonWriteError(`${value.value} has no JSON form`);
      if (isWholeReal(value.value)) this.wholeReals++;
      return value;
    }
    if (value instanceof Map) return this.convertMap(value, depth + 1);
    return this.convert(recordJson(value), depth + 1);
  }

  private convertArray(items: readonly unknown[], depth: number): unknown[] {
    let copy: unknown[] | undefined;
    for (let index = 0; index < items.length; index++) {
      const item = items[index];
      // Scalars are checked in place: most values are, and they never change.
      if (typeof item !== "object" || item === null) {
        checkScalar(item);
        continue;
      }
      const converted = this.convertObject(item, depth);
      if (converted !== item) {
        copy ??= items.slice();
        copy[index] = converted;
      }
    }
    return copy ?? (items as unknown[]);
  }

  private convertPlainObject(object: Record<string, unknown>, depth: number): Record<string, unknown> {
    let copy: Record<string, unknown> | undefined;
    for (const key in object) {
      const item = object[key];
      if (typeof item !== "object" || item === null) {
        checkScalar(item);
        continue;
      }
      const converted = this.convertObject(item, depth);
      if (converted !== item) {
        // The spread copies a "__proto__" entry as an own entry, so the assignment stays own too.
        copy ??= { ...object };
        copy[key] = converted;
      }
    }
    return copy ?? object;
  }

  private convertMap(map: ReadonlyMap<unknown, unknown>, depth: number): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    for (const key of map.keys()) {
      const item = map.get(key);
      if (typeof key !== "string")
        throw new JsonWriteError(`a map key must be a string, found a ${typeof key}`);
      const converted = this.convert(item, depth);
      if (converted === undefined) continue;
      const code = key.charCodeAt(0);
      if (code >= 0x30 && code <= 0x39 && isArrayIndexKey(key)) {
        this.markedKeys++;
        object[KEY_MARKER + key] = converted;
      } else {
        if (code === 0x91) this.hasMarkedMapKey = true;
        setEntry(object, key, converted);
      }
    }
    return object;
  }
}
