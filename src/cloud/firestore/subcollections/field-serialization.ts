import type { JsonEncodable, ToJson } from "../../../records";
import { type EntryMap, entryList, flattenIndexedMap, kindOf, listToIndexedStringMap } from "./indexed-maps";
import {
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  type FirestoreSubCollectionFields,
} from "./subcollection-fields";

/**
 * A sub-collection field's value in the app: a list of texts (the message log), a list of records
 * (events, messages, battle records, usage records), or a text-keyed map (the per-turn texts).
 */
export type SubCollectionFieldValue = readonly string[] | readonly ToJson[] | EntryMap<JsonEncodable>;

/**
 * The key-to-value form of a field's value, whose entries become entry documents: list elements
 * by position (records as their JSON objects, texts as they are), a map field's map itself. A value
 * of the wrong kind fails with a type error, which the write that asked reports as its failure.
 */
export function toSerialized(
  member: FirestoreSubCollectionFields,
  value: SubCollectionFieldValue,
): EntryMap<JsonEncodable> {
  switch (member) {
    case "messageLog":
      return listToIndexedStringMap(requireList(member, value) as readonly JsonEncodable[]);
    case "adventureStreamAdventureObjects":
    case "chatGPTMessages":
    case "battleLog":
    case "tokenUsage":
      return listToIndexedStringMap(
        requireList(member, value).map((element, index) => recordJson(member, element, index)),
      );
    case "turnSceneDescriptions":
    case "adventureStreamTextForTurns":
      return requireTextKeyedMap(member, value);
  }
}

/** Turns the form read from the cloud back into the field's value: flattened for a list field, as it is for a map. */
export function fromSerialized(
  member: FirestoreSubCollectionFields,
): <V>(entries: EntryMap<V>) => V[] | EntryMap<V> {
  return FIRESTORE_SUB_COLLECTION_FIELD_DATA[member].fieldType === "array"
    ? (entries) => flattenIndexedMap(entries)
    : (entries) => entries;
}

function requireList(member: FirestoreSubCollectionFields, value: unknown): readonly unknown[] {
  if (!Array.isArray(value))
    throw new TypeError(`The field ${member} must be a list, found ${kindOf(value)}`);
  return value;
}

function requireTextKeyedMap(member: FirestoreSubCollectionFields, value: unknown): EntryMap<JsonEncodable> {
  try {
    // Read through once, so that a bad map fails before anything is compared or written.
    entryList(value as EntryMap<JsonEncodable>);
  } catch (error) {
    const found = value instanceof Map ? (error as Error).message : `found ${kindOf(value)}`;
    throw new TypeError(`The field ${member} must be a map with text keys: ${found}`);
  }
  return value as EntryMap<JsonEncodable>;
}

function recordJson(member: FirestoreSubCollectionFields, element: unknown, index: number): JsonEncodable {
  const toJson = (element as { toJson?: unknown } | null)?.toJson;
  if (typeof element !== "object" || typeof toJson !== "function") {
    throw new TypeError(
      `The element ${index} of the field ${member} must be a record, found ${kindOf(element)}`,
    );
  }
  return (element as ToJson).toJson();
}
