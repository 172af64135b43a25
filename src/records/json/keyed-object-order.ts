import { parseJsonOrderedAt } from "./json-parser";
import type { JsonMap, JsonValue } from "./json-value";
import { isArrayIndexKey } from "./json-value";

/**
 * Puts back the key order of the objects with integer-like keys in a document that JSON.parse read
 * from `text`: JSON.parse moves such keys to the front in ascending order. Each of these objects is
 * read again, in order, from its place in the text (found from its keys' positions) by the
 * hand-written parser; in the parsed document it is then found by its content and replaced by the
 * map, in place. This spares copying the whole text, which a marker in front of each key would
 * need. Gives undefined when two such objects look alike to the content check without being equal
 * in every key and value and their order; `parsed` may then be half changed, and the caller reads
 * the text another way.
 *
 * `keyPositions` are the positions of the opening quotes of the text's integer-like keys, in
 * order; `text` must be valid JSON (JSON.parse gave `parsed`).
 */
export function restoreKeyOrder(
  text: string,
  parsed: JsonValue,
  keyPositions: readonly number[],
): JsonValue | undefined {
  const byContent = new Map<number, KeyedObject[]>();
  for (const object of orderedKeyedObjects(text, keyPositions)) {
    const hash = contentHash(object.map);
    const alike = byContent.get(hash);
    if (alike === undefined) byContent.set(hash, [object]);
    // Objects equal in every key and value, in order, can take each other's place; others with the
    // same hash cannot be told apart.
    else if (sameInOrder(alike[0]!.map, object.map)) alike.push(object);
    else return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  return new KeyedObjectReplacer(byContent).replaceIn(parsed);
}

/** Whether two values read from the text are equal, keys in the same order. */
function sameInOrder(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => sameInOrder(item, b[index]));
  if (Array.isArray(b)) return false;
  const left = a instanceof Map ? [...a] : Object.entries(a);
  const right = b instanceof Map ? [...b] : Object.entries(b);
  return (
    a instanceof Map === b instanceof Map &&
    left.length === right.length &&
    left.every(([key, item], index) => key === right[index]![0] && sameInOrder(item, right[index]![1]))
  );
}

/**
 * An object with integer-like keys read from the text in key order. A text value without escapes
 * is held as its slice of the text until the object is matched, and then taken from the parsed
 * document: reading the long texts again (the story of every turn) is what the parsed document
 * spares.
 */
interface KeyedObject {
  readonly map: Map<string, JsonValue>;
  /** The keys whose values are still slices of the text. */
  readonly slicedKeys: readonly string[];
}

/**
 * A quoted array index (0 to 4294967294) followed by a colon: an object key. In valid JSON a quote
 * inside a string is escaped, so a quote that no backslash precedes and that is followed by digits,
 * a quote and a colon opens a key; the match never lies inside a string. On invalid text a
 * marker put after the matched quote lands inside a string or after a quote that already breaks
 * the text, so a text renamed that way is valid exactly when the original is.
 */
export const INDEX_KEY = new RegExp(
  `(?<!\\\\)"(${[
    "0",
    "[1-9]\\d{0,8}",
    "[1-3]\\d{9}",
    "4[01]\\d{8}",
    "42[0-8]\\d{7}",
    "429[0-3]\\d{6}",
    "4294[0-8]\\d{5}",
    "42949[0-5]\\d{4}",
    "429496[0-6]\\d{3}",
    "4294967[01]\\d{2}",
    "42949672[0-8]\\d",
    "429496729[0-4]",
  ].join("|")})"(?=[ \\t\\n\\r]*:)`,
  "g",
);

/** The positions of the opening quotes of the integer-like keys of valid JSON text, in order. */
export function indexKeyPositions(text: string): number[] {
  const positions: number[] = [];
  INDEX_KEY.lastIndex = 0;
  for (let match = INDEX_KEY.exec(text); match !== null; match = INDEX_KEY.exec(text))
    positions.push(match.index);
  return positions;
}

/** The outermost objects holding one of the keys, each read in its key order, in text order. */
function orderedKeyedObjects(text: string, keyPositions: readonly number[]): KeyedObject[] {
  const read: { start: number; end: number; object: KeyedObject }[] = [];
  for (const position of keyPositions) {
    const last = read.at(-1);
    // A key inside the object read last came with it.
    if (last !== undefined && position < last.end) continue;
    const start = objectStartBefore(text, position);
    // An object around those read before holds them: it replaces them.
    while (read.length > 0 && read.at(-1)!.start > start) read.pop();
    read.push(readKeyedObject(text, start));
  }
  return read.map(({ object }) => object);
}

/**
 * Reads the object that opens at `start` in valid JSON text: its keys in order; nested objects and
 * lists by the hand-written parser, so that their keys keep their order too; scalars as they are.
 */
function readKeyedObject(text: string, start: number): { start: number; end: number; object: KeyedObject } {
  const map = new Map<string, JsonValue>();
  const slicedKeys: string[] = [];
  let at = blanksAfter(text, start + 1);
  while (text.charCodeAt(at) !== CLOSE_BRACE) {
    const keyEnd = stringEndAfter(text, at);
    const key = stringValue(text, at, keyEnd);
    at = blanksAfter(text, blanksAfter(text, keyEnd + 1) + 1);
    const code = text.charCodeAt(at);
    let end: number;
    if (code === QUOTE) {
      end = stringEndAfter(text, at) + 1;
      const raw = text.slice(at + 1, end - 1);
      if (raw.includes("\\")) map.set(key, JSON.parse(text.slice(at, end)) as string);
      else {
        map.set(key, raw);
        slicedKeys.push(key);
      }
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      const nested = parseJsonOrderedAt(text, at);
      map.set(key, nested.value);
      end = nested.end;
    } else {
      end = at + 1;
      while (isScalarCharacter(text.charCodeAt(end))) end++;
      map.set(key, JSON.parse(text.slice(at, end)) as JsonValue);
    }
    at = blanksAfter(text, end);
    if (text.charCodeAt(at) === COMMA) at = blanksAfter(text, at + 1);
  }
  return { start, end: at + 1, object: { map, slicedKeys } };
}

/** The position of the first character at or after `position` that is no blank. */
function blanksAfter(text: string, position: number): number {
  let at = position;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return at;
    at++;
  }
}

/** The closing quote of the string that opens at `start`. */
function stringEndAfter(text: string, start: number): number {
  let at = text.indexOf('"', start + 1);
  while (isEscaped(text, at)) at = text.indexOf('"', at + 1);
  return at;
}

/** The string between the quotes at `start` and `end`. */
function stringValue(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end);
  return raw.includes("\\") ? (JSON.parse(text.slice(start, end + 1)) as string) : raw;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/*
 * Walking valid JSON text backwards: outside strings, a quote always closes a string, and inside
 * one, every quote but the opening one is escaped. So the opening quote is the nearest quote before
 * the closing one that an even number of backslashes precedes.
 */

/** The position of the "{" of the object whose member key opens at `keyStart`. */
function objectStartBefore(text: string, keyStart: number): number {
  let at = blanksBefore(text, keyStart);
  while (text.charCodeAt(at) === COMMA) {
    const valueStart = valueStartBefore(text, blanksBefore(text, at));
    const colon = blanksBefore(text, valueStart);
    at = blanksBefore(text, stringStartBefore(text, blanksBefore(text, colon)));
  }
  return at;
}

/** The position of the last character before `position` that is no blank. */
function blanksBefore(text: string, position: number): number {
  let at = position - 1;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return at;
    at--;
  }
}

/** The first character of the value whose last character is at `end`. */
function valueStartBefore(text: string, end: number): number {
  const code = text.charCodeAt(end);
  if (code === QUOTE) return stringStartBefore(text, end);
  if (code === CLOSE_BRACE || code === CLOSE_BRACKET) return containerStartBefore(text, end);
  // A number or a literal: letters, digits, signs and points.
  let at = end;
  while (at > 0 && isScalarCharacter(text.charCodeAt(at - 1))) at--;
  return at;
}

function isScalarCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x45 ||
    code === 0x2b ||
    code === 0x2d ||
    code === 0x2e
  );
}

/** The opening quote of the string whose closing quote is at `end`. */
function stringStartBefore(text: string, end: number): number {
  let at = text.lastIndexOf('"', end - 1);
  while (isEscaped(text, at)) at = text.lastIndexOf('"', at - 1);
  return at;
}

function isEscaped(text: string, position: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(position - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

/** The "{" or "[" that the "}" or "]" at `end` closes. */
function containerStartBefore(text: string, end: number): number {
  let depth = 0;
  for (let at = end; ; at--) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) at = stringStartBefore(text, at);
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth++;
    else if ((code === OPEN_BRACE || code === OPEN_BRACKET) && --depth === 0) return at;
  }
}

/**
 * A hash of an object's entries that does not depend on their order, so that the parsed object and
 * its map in text order hash alike. Nested objects and lists count by their size only: the hash
 * tells apart the handful of keyed objects of one document, and a tie sends the caller another way.
 */
function contentHash(object: JsonMap | Readonly<Record<string, unknown>>): number {
  let sum = 0;
  if (object instanceof Map) {
    for (const [key, value] of object) sum = (sum + entryHash(key, value)) | 0;
  } else {
    const entries = object as Readonly<Record<string, unknown>>;
    for (const key in entries) sum = (sum + entryHash(key, entries[key])) | 0;
  }
  return sum;
}

function entryHash(key: string, value: unknown): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index++) hash = Math.imul(hash ^ key.charCodeAt(index), 0x01000193);
  return Math.imul(hash ^ valueHash(value), 0x01000193);
}

function valueHash(value: unknown): number {
  switch (typeof value) {
    case "string": {
      const length = value.length;
      if (length === 0) return 0x5bd1e995;
      const sample =
        value.charCodeAt(0) ^ (value.charCodeAt(length >> 1) << 8) ^ (value.charCodeAt(length - 1) << 16);
      return Math.imul(sample, 31) + length;
    }
    case "number":
      return Math.imul(value | 0, 0x27d4eb2d) ^ Math.floor(value * 1_000_003);
    case "boolean":
      return value ? 0x3c6ef372 : 0x1b873593;
    default:
      if (value === null) return 0x6b43a9b5;
      if (Array.isArray(value)) return 0x19a2b5c3 + value.length;
      if (value instanceof Map) return 0x2f3e4d5c + value.size;
      return 0x2f3e4d5c + Object.keys(value as object).length;
  }
}

/** True for an object that JSON.parse gave integer-like keys: it enumerates those first. */
function hasIndexKey(object: Readonly<Record<string, unknown>>): boolean {
  for (const key in object) {
    const code = key.charCodeAt(0);
    return code >= 0x30 && code <= 0x39 && isArrayIndexKey(key);
  }
  return false;
}

/**
 * Replaces, in place, each object with integer-like keys by the map of the same content. It stops
 * once every map has its place, and it looks into lists only after everything else: in a stored
 * adventure the keyed maps sit beside the long lists (the events, the messages), not inside them.
 */
class KeyedObjectReplacer {
  /** Lists met on the way, walked once nothing else is left. */
  readonly #lists: unknown[][] = [];
  #unplaced: boolean;

  constructor(private readonly byContent: Map<number, KeyedObject[]>) {
    this.#unplaced = byContent.size > 0;
  }

  /** The document with the maps in place, or undefined when an object found no map. */
  replaceIn(root: object): JsonValue | undefined {
    const replaced = this.#visit(root);
    for (let list = this.#lists.pop(); list !== undefined && this.#unplaced; list = this.#lists.pop())
      for (let index = 0; index < list.length && this.#unplaced; index++) {
        const item = list[index];
        if (typeof item === "object" && item !== null) {
          const replacedItem = this.#visit(item);
          if (replacedItem !== item) list[index] = replacedItem;
        }
      }
    return this.byContent.size === 0 ? (replaced as JsonValue) : undefined;
  }

  #visit(value: object): unknown {
    if (Array.isArray(value)) {
      this.#lists.push(value);
      return value;
    }
    const object = value as Record<string, unknown>;
    if (hasIndexKey(object)) return this.#mapOf(object);
    for (const key in object) {
      if (!this.#unplaced) break;
      const item = object[key];
      if (typeof item === "object" && item !== null) {
        const replaced = this.#visit(item);
        if (replaced !== item) object[key] = replaced;
      }
    }
    return object;
  }

  #mapOf(object: Readonly<Record<string, unknown>>): unknown {
    const hash = contentHash(object);
    const alike = this.byContent.get(hash);
    const keyed = alike?.pop();
    if (keyed === undefined) {
      // Nothing read from the text matches: leave the rest, the caller goes another way.
      this.#unplaced = false;
      return object;
    }
    if (alike!.length === 0) this.byContent.delete(hash);
    this.#unplaced = this.byContent.size > 0;
    // Setting a key that a map has keeps its place. A key given twice keeps its last value, which
    // may be no text.
    for (const key of keyed.slicedKeys)
      if (typeof keyed.map.get(key) === "string") keyed.map.set(key, object[key] as JsonValue);
    return keyed.map;
  }
}
