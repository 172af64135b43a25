import type { DocumentDatabase, ExistingDocumentSnapshot, JsonValue } from "../../../platform/documents";
import { fromSerialized } from "./field-serialization";
import { kindOf } from "./indexed-maps";
import { subCollectionPath } from "./subcollection-field-writers";
import { type FirestoreSubCollectionFields, subCollectionFieldSerializedName } from "./subcollection-fields";

/** A sub-collection field's value as read from the cloud: a list field's list, or a map field's map. */
export type SubCollectionFieldData = JsonValue[] | Map<string, JsonValue>;

/**
 * The key-to-value form of a sub-collection's entry documents: each document's "key" -> its
 * "value", in the order given; a later document of the same key replaces an earlier one (a legacy
 * entry beside the current one). The document ids are not looked at, so legacy entries with
 * generated ids count under their "key". A "key" that is not a text fails the whole field with a
 * type error: no partial value is taken for it.
 */
export function entriesOfSubCollection(docs: readonly ExistingDocumentSnapshot[]): Map<string, JsonValue> {
  const entries = new Map<string, JsonValue>();
  for (const entry of docs) {
    const key = entry.data.key;
    if (typeof key !== "string") {
      throw new TypeError(`The entry ${entry.path} has a "key" that is not a text: ${kindOf(key)}`);
    }
    entries.set(key, Object.hasOwn(entry.data, "value") ? entry.data.value! : null);
  }
  return entries;
}

/**
 * Reads a sub-collection once (server, else cache) into its key-to-value form: empty for an empty
 * or missing sub-collection. A failed read and a "key" that is not a text reject, for the caller
 * to report as its own failure.
 */
export async function getCollectionFieldMap(
  database: Pick<DocumentDatabase, "list">,
  collectionName: string,
  documentId: string,
  subCollectionName: string,
): Promise<Map<string, JsonValue>> {
  const snapshot = await database.list(subCollectionPath(collectionName, documentId, subCollectionName));
  return entriesOfSubCollection(snapshot.docs);
}

/**
 * A field's whole value read from its sub-collection: a list field's entries in the numeric order
 * of their keys (gaps closed up), a map field's map. A key of a list field that is not a number
 * fails the read with the flattening error.
 */
export async function getCollectionFieldFlattened(
  database: Pick<DocumentDatabase, "list">,
  collectionName: string,
  field: FirestoreSubCollectionFields,
  documentId: string,
): Promise<SubCollectionFieldData> {
  const entries = await getCollectionFieldMap(
    database,
    collectionName,
    documentId,
    subCollectionFieldSerializedName(field),
  );
  return fromSerialized(field)(entries) as SubCollectionFieldData;
}
