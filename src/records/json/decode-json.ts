import { JsonFormatError } from "./json-format-error";
import { parseJsonOrdered } from "./json-parser";
import type { JsonValue } from "./json-value";
import { INDEX_KEY, indexKeyPositions, restoreKeyOrder } from "./keyed-object-order";

/**
 * Reads strict JSON text (what JSON.parse accepts). An object with an integer-like key ("0", "12")
 * comes back as a `Map` in the text's key order; any other object as a plain object, with a
 * "__proto__" key as an own entry. Throws a `JsonFormatError` naming the position of bad input.
 *
 * The native parser does the work. Where the text has integer-like keys, the objects holding them
 * are read again in order from their place in the text and put in as maps. Should that fail to
 * tell two of them apart, the keys are instead renamed with a marker character, so that the parsed
 * objects keep them in order, and the objects that hold such keys become maps afterwards. A
 * document that holds the marker character itself goes through the hand-written parser instead.
 */
export function decodeJson(text: string): JsonValue {
  const parsed = parseNative(text);
  const keyPositions = indexKeyPositions(text);
  if (keyPositions.length === 0) return parsed;
  return restoreKeyOrder(text, parsed, keyPositions) ?? decodeRenamed(text);
}

function decodeRenamed(text: string): JsonValue {
  if (text.includes(MARKER) || MARKER_ESCAPE.test(text)) return parseJsonOrdered(text);
  const renamed = text.replace(INDEX_KEY, `"${MARKER}$1"`);
  const marked = renamed.length - text.length;
  return new MarkedObjectRestorer(marked).restore(parseNative(renamed, text) as object) as JsonValue;
}

/**
 * The C1 control PRIVATE USE ONE: texts do not hold it, and being below U+0100 it keeps a Latin-1
 * text in V8's compact one-byte form.
 */
const MARKER = "\u0091";
const MARKER_CODE = 0x91;
const MARKER_ESCAPE = /\\u0091/;

function parseNative(text: string, original = text): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // The native message does not always give a position; the hand-written parser does.
    parseJsonOrdered(original);
    throw new JsonFormatError(error instanceof Error ? error.message : String(error), original, 0);
  }
}

/**
 * Turns every freshly parsed object with a marked key into a map with the original keys, in place.
 * It stops as soon as it has met every marked key, and it looks into lists only after everything
 * else: in a stored adventure the keyed maps sit beside the long lists (the events, the messages)
 * and not inside them, so those lists are never walked.
 */
class MarkedObjectRestorer {
  /** Lists met on the way, walked once nothing else is left. */
  readonly #lists: unknown[][] = [];

  constructor(private remaining: number) {}

  restore(root: object): unknown {
    const restored = this.#restoreValue(root);
    for (let list = this.#lists.pop(); list !== undefined && this.remaining > 0; list = this.#lists.pop())
      for (let index = 0; index < list.length && this.remaining > 0; index++) {
        const item = list[index];
        if (typeof item === "object" && item !== null) {
          const restoredItem = this.#restoreValue(item);
          if (restoredItem !== item) list[index] = restoredItem;
        }
      }
    return restored;
  }

  /** A list is put aside for later; an object is walked now and comes back as a map when marked. */
  #restoreValue(value: object): unknown {
    if (Array.isArray(value)) {
      this.#lists.push(value);
      return value;
    }
    const object = value as Record<string, unknown>;
    let marked = 0;
    // JSON.parse gives ordinary objects, whose enumerable keys are all their own.
    for (const key in object) {
      if (key.charCodeAt(0) === MARKER_CODE) marked++;
      if (this.remaining === 0) continue;
      const item = object[key];
      if (typeof item === "object" && item !== null) {
        const restored = this.#restoreValue(item);
        if (restored !== item) object[key] = restored;
      }
    }
    if (marked === 0) return object;
    this.remaining -= marked;
    const map = new Map<string, unknown>();
    for (const key in object) map.set(key.charCodeAt(0) === MARKER_CODE ? key.slice(1) : key, object[key]);
    return map;
  }
}
