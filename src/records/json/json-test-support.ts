/** Helpers for the JSON tests: ordered shapes for comparing key order, and seeded random documents. */
import { JsonReal } from "./json-value";

/**
 * A form of a JSON value in which key order shows: objects and maps become lists of entries,
 * tagged with their kind, so that `toEqual` compares order and kind as well as content.
 */
export function orderedShape(value: unknown): unknown {
  if (value instanceof Map) return { map: [...value].map(([key, item]) => [key, orderedShape(item)]) };
  if (value instanceof JsonReal) return { real: value.value === 0 ? 0 : value.value };
  if (Array.isArray(value)) return value.map(orderedShape);
  if (typeof value === "object" && value !== null)
    return {
      object: Object.keys(value).map((key) => [key, orderedShape((value as Record<string, unknown>)[key])]),
    };
  // -0 and 0 are the same JSON value.
  return value === 0 ? 0 : value;
}

/** The shape the reader gives back for a written value: reals become numbers, and an object is a map exactly when it has an integer-like key. */
export function readBackShape(value: unknown, isIndexKey: (key: string) => boolean): unknown {
  if (value instanceof JsonReal) return value.value === 0 ? 0 : value.value;
  if (Array.isArray(value))
    return value.map((item) => readBackShape(item === undefined ? null : item, isIndexKey));
  if (typeof value === "object" && value !== null) {
    const entries = (value instanceof Map ? [...value] : Object.entries(value)).filter(
      ([, item]) => item !== undefined,
    );
    const shaped = entries.map(([key, item]) => [key, readBackShape(item, isIndexKey)]);
    return entries.some(([key]) => isIndexKey(key)) ? { map: shaped } : { object: shaped };
  }
  return typeof value === "number" && value === 0 ? 0 : value;
}

/** A small seeded generator (mulberry32), so that a failing document can be rebuilt from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXT_PIECES = [
  "",
  "plain",
  'with "quotes"',
  "back\\slash",
  "\\u0041 looks like an escape",
  '"12":',
  '{"0":1}',
  "tab\tnew\nline\rcr",
  "\u0000\u001f",
  "é ü ß",
  "龍が目を覚ました",
  "🐉✨",
  "\ud800",
  "\u2028\u2029",
  "__proto__",
];

/** Texts with the marker characters that the fast writer and reader use internally. */
const MARKER_TEXT_PIECES = ["\u0091", "\u0092", "\u00920.5\u0092", '"\u00911', "\u00912"];

const KEY_PIECES = [
  "0",
  "1",
  "7",
  "12",
  "-1",
  "-1000",
  "01",
  "1.5",
  "4294967294",
  "4294967295",
  "type",
  "turnNumber",
  "__proto__",
  "constructor",
  'q"uote',
  "é",
];

const MARKER_KEY_PIECES = ["\u00910", "\u0091", "\u0092"];

export interface RandomDocumentOptions {
  /** Allow reals, maps, undefined: the things only our writer takes. */
  readonly ordered: boolean;
  readonly maxDepth: number;
  /** Mix in the marker characters of the fast writer and reader. */
  readonly markers?: boolean;
}

/** A random document of nested lists, objects and (when ordered) maps with awkward keys and texts. */
export function randomDocument(random: () => number, options: RandomDocumentOptions): unknown {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const textPieces = options.markers ? [...TEXT_PIECES, ...MARKER_TEXT_PIECES] : TEXT_PIECES;
  const keyPieces = options.markers ? [...KEY_PIECES, ...MARKER_KEY_PIECES] : KEY_PIECES;
  const text = (): string =>
    Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(textPieces)).join(
      random() < 0.3 ? "0" : "",
    );
  const key = (): string => (random() < 0.6 ? pick(keyPieces) : text());
  const number = (): number =>
    pick([0, -0, 1, -7, 22, 0.1, -2.5, 1e21, 1.5e-7, 123456789012, 2 ** 53, Math.floor(random() * 1e6) / 64]);
  const value = (depth: number): unknown => {
    const roll = random();
    if (depth >= options.maxDepth || roll < 0.35) {
      const scalar = random();
      if (scalar < 0.35) return text();
      if (scalar < 0.6) return number();
      if (scalar < 0.7) return options.ordered ? new JsonReal(number()) : number();
      if (scalar < 0.8) return random() < 0.5;
      if (scalar < 0.9) return null;
      return options.ordered && random() < 0.5 ? undefined : null;
    }
    const size = Math.floor(random() * 5);
    if (roll < 0.55) return Array.from({ length: size }, () => value(depth + 1));
    const entries: [string, unknown][] = Array.from({ length: size }, () => [key(), value(depth + 1)]);
    if (options.ordered && roll < 0.8) return new Map(entries);
    const object: Record<string, unknown> = {};
    for (const [entryKey, item] of entries)
      Object.defineProperty(object, entryKey, {
        value: item,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return object;
  };
  return value(0);
}
