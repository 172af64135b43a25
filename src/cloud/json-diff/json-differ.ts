import {
  decodeJson,
  encodeJson,
  type JsonEncodable,
  type JsonObjectLike,
  type JsonValue,
  jsonEntries,
  jsonGet,
  jsonHas,
  jsonSize,
} from "../../records";
import { DiffNode, removeFirstWhere } from "./diff-node";

/**
 * The structural difference of two JSON texts: the old value on the left, the new one on the
 * right. Both texts are decoded with the ordered reader, so that objects with integer-like keys
 * keep their text's key order and 1 and 1.0 are one number.
 */
export class JsonDiffer {
  readonly leftJson: JsonValue;
  readonly rightJson: JsonValue;

  constructor(leftText: string, rightText: string) {
    this.leftJson = decodeJson(leftText);
    this.rightJson = decodeJson(rightText);
    if (this.leftJson === null) throw new TypeError("JsonDiffer: the left JSON text decodes to null");
    if (this.rightJson === null) throw new TypeError("JsonDiffer: the right JSON text decodes to null");
  }

  /**
   * Two objects give their pruned comparison; two lists their comparison as it is, unpruned; any
   * other pair one change under the empty key, equal or not.
   */
  diff(): DiffNode {
    const left = this.leftJson;
    const right = this.rightJson;
    if (isObject(left) && isObject(right)) {
      const root = compareObjects(left, right, []);
      root.prune();
      return root;
    }
    if (Array.isArray(left) && Array.isArray(right)) return compareLists(left, right, []);
    const root = new DiffNode([]);
    root.changed.set("", [left, right]);
    return root;
  }
}

/**
 * The difference tree of `left` (old) against `right` (new), both written with the ordered JSON
 * writer and read back before they are compared: records, maps and marked reals compare as the
 * JSON they store.
 */
export function computeJsonDiff(left: JsonEncodable, right: JsonEncodable): DiffNode {
  return new JsonDiffer(encodeJson(left), encodeJson(right)).diff();
}

type JsonList = readonly JsonValue[];

function isObject(value: JsonValue): value is JsonObjectLike {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Keys of the left in its order, then the keys only the right has. Two lists or two objects under
 * one key always give a child, an empty one when they are equal: only `diff` prunes.
 */
function compareObjects(left: JsonObjectLike, right: JsonObjectLike, path: readonly string[]): DiffNode {
  const result = new DiffNode(path);
  for (const [key, a] of jsonEntries(left)) {
    // Decoded JSON holds no undefined: one look-up tells a missing key.
    const b = jsonGet(right, key);
    if (b === undefined) {
      result.removed.set(key, a);
      continue;
    }
    if (Array.isArray(a) && Array.isArray(b)) result.set(key, compareLists(a, b, [...path, key]));
    else if (isObject(a) && isObject(b)) result.set(key, compareObjects(a, b, [...path, key]));
    else if (a !== b) result.changed.set(key, [a, b]);
  }
  for (const [key, b] of jsonEntries(right)) {
    if (!jsonHas(left, key)) result.added.set(key, b);
  }
  return result;
}

/**
 * Walks both lists with a start cursor and a probe cursor each. After a mismatch the probes search
 * ahead, alternately on the right (an insertion) and on the left (a removal); a failed search
 * leaves them at the ends, so the rest of the list is compared position by position. Removed
 * elements that reappear among the added ones become moves.
 */
function compareLists(left: JsonList, right: JsonList, path: readonly string[]): DiffNode {
  const result = new DiffNode(path);
  let ls = 0;
  let rs = 0;
  let lp = 0;
  let rp = 0;
  while (ls < left.length && rs < right.length) {
    if (!deepEquals(left[ls]!, right[rs]!)) {
      let found = false;
      for (;;) {
        rp += 1;
        if (rp < right.length && deepEquals(left[ls]!, right[rp]!)) {
          for (let i = rs; i < rp; i++) result.added.set(String(i), right[i]!);
          rs = rp;
          lp = ls;
          found = true;
          break;
        }
        lp += 1;
        if (lp < left.length && deepEquals(left[lp]!, right[rs]!)) {
          for (let i = ls; i < lp; i++) result.removed.set(String(i), left[i]!);
          ls = lp;
          rp = rs;
          found = true;
          break;
        }
        if (lp >= left.length && rp >= right.length) break;
      }
      if (!found) {
        const key = String(ls);
        const a = left[ls]!;
        const b = right[rs]!;
        if (isObject(a) && isObject(b)) result.set(key, compareObjects(a, b, [...path, key]));
        else if (Array.isArray(a) && Array.isArray(b)) result.set(key, compareLists(a, b, [...path, key]));
        else result.changed.set(key, [a, b]);
      }
    }
    ls += 1;
    rs += 1;
    lp += 1;
    rp += 1;
  }
  for (let i = rs; i < right.length; i++) result.added.set(String(i), right[i]!);
  for (let i = ls; i < left.length; i++) result.removed.set(String(i), left[i]!);

  const removed = [...result.removed];
  result.removed.clear();
  for (const [key, value] of removed) {
    const match = removeFirstWhere(result.added, (_, added) => deepEquals(value, added));
    if (match === undefined) result.removed.set(key, value);
    else result.moved.set(key, Number.parseInt(match[0], 10));
  }
  return result;
}

/**
 * Equality of list elements: lists are equal when their elements pair up one to one (order does
 * not count), objects when they have the same keys with equal values, anything else by value.
 */
function deepEquals(a: JsonValue, b: JsonValue): boolean {
  if (Array.isArray(a)) return Array.isArray(b) && multisetEquals(a, b);
  if (isObject(a)) {
    if (!isObject(b) || jsonSize(a) !== jsonSize(b)) return false;
    for (const [key, value] of jsonEntries(a)) {
      if (!jsonHas(b, key) || !deepEquals(value, jsonGet(b, key)!)) return false;
    }
    return true;
  }
  return a === b;
}

function multisetEquals(a: JsonList, b: JsonList): boolean {
  if (a.length !== b.length) return false;
  const unmatched = [...b];
  for (const item of a) {
    const index = unmatched.findIndex((candidate) => deepEquals(item, candidate));
    if (index < 0) return false;
    unmatched.splice(index, 1);
  }
  return true;
}
