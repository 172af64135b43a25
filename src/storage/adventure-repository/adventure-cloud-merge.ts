import {
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  FIRESTORE_SUB_COLLECTION_FIELDS,
  subCollectionFieldCanonicalName,
} from "../../cloud";
import {
  AdventureData,
  type AdventureDataFields,
  decodeJson,
  encodeJson,
  type JsonEncodable,
  type JsonObjectLike,
  JsonReal,
  type JsonValue,
  jsonEntries,
  jsonGet,
  valueEquals,
} from "../../records";
import {
  ADVENTURE_CLEAR_FLAGS,
  ADVENTURE_FIELD_RULES,
  ADVENTURE_UPDATE_FIELDS,
  type AdventureMergeComparison,
  type AdventureUpdateArguments,
  type AdventureUpdateField,
} from "./adventure-update-fields";

/** A stored JSON map of an adventure that the merge may change: its own copy, never the caller's. */
export type MergedAdventureJson = Map<string, JsonValue> | { [key: string]: JsonValue };

/** One field's whole value under its canonical name, as a field listener delivers it. */
export type AdventureFieldSnapshot = { readonly [canonicalName: string]: JsonValue };

/** A plain copy of a stored JSON map (records written out, maps kept in their order) that a merge may change. */
export function plainStoredJson(json: JsonObjectLike | { readonly [key: string]: JsonEncodable }): {
  [key: string]: JsonValue;
} {
  const copy = decodeJson(encodeJson(json as JsonEncodable));
  return (copy instanceof Map ? Object.fromEntries(copy) : copy) as { [key: string]: JsonValue };
}

/**
 * The stored JSON after another device's snapshot: the local JSON with every top-level key of the
 * document over it, except the fields kept in sub-collections (an older document may still hold
 * some inline; they never come from the document); or with the one field of a field snapshot put
 * in its place, inside a copy of its parent for a nested field, the parent's other field kept.
 * Skipped fields (the message log, the token usage) are never taken. Keys the record does not
 * know (the document's stamps) ride along; the reader ignores them.
 */
export function mergeAdventureCloudSnapshot(
  localJson: { readonly [key: string]: JsonValue },
  documentData: JsonObjectLike | null,
  fieldSnapshot: AdventureFieldSnapshot | null,
): { [key: string]: JsonValue } {
  const merged: { [key: string]: JsonValue } = { ...localJson };
  if (documentData !== null) {
    const inSubCollections = new Set(
      FIRESTORE_SUB_COLLECTION_FIELDS.map((field) => {
        const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
        return data.parentFieldName ?? data.fieldName;
      }),
    );
    for (const [key, value] of jsonEntries(documentData)) {
      if (!inSubCollections.has(key)) defineKey(merged, key, value);
    }
  }
  if (fieldSnapshot !== null) {
    for (const field of FIRESTORE_SUB_COLLECTION_FIELDS) {
      const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
      const canonicalName = subCollectionFieldCanonicalName(field);
      if (data.skipped || !Object.hasOwn(fieldSnapshot, canonicalName)) continue;
      const value = fieldSnapshot[canonicalName]!;
      if (data.parentFieldName === null) {
        defineKey(merged, data.fieldName, value);
        continue;
      }
      const parent = merged[data.parentFieldName];
      const copy: Map<string, JsonValue> = isObjectLike(parent) ? new Map(jsonEntries(parent)) : new Map();
      copy.set(data.fieldName, value);
      defineKey(merged, data.parentFieldName, copy);
    }
  }
  return merged;
}

/**
 * The record after a merge: the merged record's value of every field, except where it equals the
 * local one, which then stays the very same object, so that whoever holds it sees no change; the
 * id stays the local one. What "equal" means per field is the field table's merge comparison.
 */
export function mergedAdventureRecord(
  local: AdventureData,
  merged: AdventureData,
  localJson: JsonObjectLike,
  mergedJson: JsonObjectLike,
): AdventureData {
  const fields: Record<string, unknown> = { adventureId: local.adventureId };
  for (const field of ADVENTURE_UPDATE_FIELDS) {
    const kept = keepsLocal(ADVENTURE_FIELD_RULES[field].merge, field, local, merged, localJson, mergedJson);
    fields[field] = kept ? local[field] : merged[field];
  }
  return new AdventureData(fields as unknown as AdventureDataFields);
}

function keepsLocal(
  comparison: AdventureMergeComparison,
  field: AdventureUpdateField,
  local: AdventureData,
  merged: AdventureData,
  localJson: JsonObjectLike,
  mergedJson: JsonObjectLike,
): boolean {
  switch (comparison) {
    case "taken":
      return false;
    case "json":
      return sameJson(jsonGet(localJson, field), jsonGet(mergedJson, field));
    case "value":
      return sameValue(local[field], merged[field]);
    case "elements":
      return sameElements(local[field] as readonly unknown[], merged[field] as readonly unknown[]);
    case "entries":
      return sameEntries(
        local[field] as ReadonlyMap<string, unknown>,
        merged[field] as ReadonlyMap<string, unknown>,
      );
  }
}

/**
 * The fields whose stored value differs between two records of one adventure, as update
 * arguments: the later record's values, a cleared field through its clearing flag (an update's
 * null means "unchanged"). The cloud catch-up of an upload writes them.
 */
export function changedFieldsBetween(earlier: AdventureData, later: AdventureData): AdventureUpdateArguments {
  const clearFlagOf = new Map<string, string>(
    Object.entries(ADVENTURE_CLEAR_FLAGS).map(([flag, field]) => [field, flag]),
  );
  const changes: Record<string, unknown> = {};
  for (const field of ADVENTURE_UPDATE_FIELDS) {
    const value = later[field];
    if (sameJson(earlier[field] as JsonEncodable, value as JsonEncodable)) continue;
    const flag = clearFlagOf.get(field);
    if (value === null && flag !== undefined) changes[flag] = true;
    else if (value !== null) changes[field] = value;
  }
  return changes as AdventureUpdateArguments;
}

/** Entry by entry, whatever the order of the keys. */
export function sameEntries(
  a: ReadonlyMap<string, unknown> | JsonValue | undefined,
  b: ReadonlyMap<string, unknown> | JsonValue | undefined,
): boolean {
  const left = entriesOf(a);
  const right = entriesOf(b);
  if (left === null || right === null) return left === right;
  if (left.size !== right.size) return false;
  for (const [key, value] of left) {
    if (!right.has(key) || !sameValue(value, right.get(key))) return false;
  }
  return true;
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((element, index) => sameValue(element, b[index]));
}

/** The values' own equality; records without a value equality compare by their JSON. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b || valueEquals(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  return sameJson(a as JsonEncodable, b as JsonEncodable);
}

/**
 * Deep equality of two stored JSON values: lists in order, objects and maps key by key whatever
 * the order, records by their JSON, a marked real as its number.
 */
export function sameJson(a: JsonEncodable | unknown, b: JsonEncodable | unknown): boolean {
  const x = plain(a);
  const y = plain(b);
  if (x === y) return true;
  if (Array.isArray(x)) {
    return Array.isArray(y) && x.length === y.length && x.every((item, index) => sameJson(item, y[index]));
  }
  const left = entriesOf(x as JsonValue);
  const right = entriesOf(y as JsonValue);
  if (left === null || right === null || Array.isArray(y)) return false;
  if (left.size !== right.size) return false;
  for (const [key, value] of left) if (!right.has(key) || !sameJson(value, right.get(key))) return false;
  return true;
}

/** A record as its JSON, a real as its number; anything else as it is. */
function plain(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === "function"
  ) {
    return plain((value as { toJson(): unknown }).toJson());
  }
  return value === undefined ? null : value;
}

function entriesOf(value: unknown): ReadonlyMap<string, unknown> | null {
  if (value instanceof Map) return value as ReadonlyMap<string, unknown>;
  if (isObjectLike(value)) return new Map(Object.entries(value as object));
  return null;
}

function isObjectLike(value: unknown): value is JsonObjectLike {
  return value instanceof Map || (typeof value === "object" && value !== null && !Array.isArray(value));
}

/** Set as an own key, so that no key of a snapshot can reach an object's prototype. */
function defineKey(json: { [key: string]: JsonValue }, key: string, value: JsonValue): void {
  Object.defineProperty(json, key, { value, enumerable: true, writable: true, configurable: true });
}
