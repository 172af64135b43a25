import type { DocumentData } from "../../../platform/documents";
import type { JsonEncodable, JsonObject, JsonValue } from "../../../records";
import { debugPrint } from "../../../shared";
import { FIRESTORE_COLLECTIONS } from "../firestore-collections";
import type { DocumentListener, FirestoreService } from "../firestore-service";
import type { SubCollectionFieldListener } from "../subcollections/subcollection-field-listeners";
import type { SubCollectionFieldData } from "../subcollections/subcollection-field-reads";
import {
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  FIRESTORE_SUB_COLLECTION_FIELDS,
  type FirestoreSubCollectionFields,
  subCollectionFieldSerializedName,
} from "../subcollections/subcollection-fields";

const ADVENTURES = FIRESTORE_COLLECTIONS.adventures;

/** What the adventure document reads and listeners use of their `FirestoreService`. */
export type AdventureReadServices = Pick<
  FirestoreService,
  | "getFirestoreEntity"
  | "getCollectionFieldFlattened"
  | "createFirestoreEntityArrayField"
  | "createFirestoreEntityMapField"
  | "addDocumentListener"
  | "removeDocumentListener"
  | "addSubCollectionFieldListener"
  | "removeCollectionFieldListener"
>;

/** An adventure's stored JSON rebuilt from its document and sub-collections, the stamps among its keys. */
export type CloudAdventureJson = { [key: string]: JsonValue };

/**
 * The adventure's stored JSON rebuilt from its document and its sub-collections: each field from
 * its sub-collection; skipped fields (the message log, the token usage) empty. A field whose
 * sub-collection is empty but which an older document still holds inline keeps the inline value,
 * which is then copied into its sub-collection (printed as the fallback flow), so that the next
 * read finds it there. A field found nowhere is empty, so that the adventure's reader, which
 * requires the event stream and the chat history, takes an adventure whose lists were all empty.
 *
 * None when the document does not exist or cannot be read. A failed read of a sub-collection, and
 * a key of a list field that is not a number, reject with their error for the caller to report;
 * so does a failure of the fallback's reading or deleting of old entries (its false is ignored).
 */
export async function getFirestoreAdventure(
  services: AdventureReadServices,
  adventureId: string,
): Promise<CloudAdventureJson | null> {
  const document = await services.getFirestoreEntity(ADVENTURES, adventureId);
  if (document === null) return null;
  const json: CloudAdventureJson = { ...document };
  for (const field of FIRESTORE_SUB_COLLECTION_FIELDS) {
    const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
    if (data.skipped) {
      json[data.fieldName] = emptyValueOf(field);
      continue;
    }
    const value = await services.getCollectionFieldFlattened(ADVENTURES, field, adventureId);
    if (!isEmpty(value)) {
      putField(json, field, value);
      continue;
    }
    const inline = inlineValueOf(document, field);
    if (inline === undefined || inline === null) {
      putField(json, field, emptyValueOf(field));
      continue;
    }
    debugPrint(`Hitting fallback flow for ${data.fieldName}`);
    const name = subCollectionFieldSerializedName(field);
    if (data.fieldType === "array") {
      await services.createFirestoreEntityArrayField(
        ADVENTURES,
        adventureId,
        inline as readonly JsonEncodable[],
        name,
      );
    } else {
      await services.createFirestoreEntityMapField(ADVENTURES, adventureId, inline as JsonObject, name);
    }
  }
  return json;
}

/**
 * Follows the adventure's document and each of its non-skipped sub-collection fields: `onDocument`
 * gets the document's top-level fields and stamps, `onField` one field's whole value under its
 * canonical name. Each arrives through its own listener, independently of the others. Adding them
 * again for the same adventure replaces every one of them.
 */
export function addAdventureListeners(
  services: AdventureReadServices,
  adventureId: string,
  onDocument: DocumentListener,
  onField: SubCollectionFieldListener,
): void {
  services.addDocumentListener(ADVENTURES, adventureId, (data, isLocal) => onDocument(data, isLocal));
  for (const field of FIRESTORE_SUB_COLLECTION_FIELDS) {
    if (FIRESTORE_SUB_COLLECTION_FIELD_DATA[field].skipped) continue;
    services.addSubCollectionFieldListener(ADVENTURES, adventureId, field, onField);
  }
}

/** Stops the adventure's document listener and its field listeners; nothing for those it does not have. */
export function removeAdventureListeners(services: AdventureReadServices, adventureId: string): void {
  services.removeDocumentListener(ADVENTURES, adventureId);
  for (const field of FIRESTORE_SUB_COLLECTION_FIELDS) {
    if (FIRESTORE_SUB_COLLECTION_FIELD_DATA[field].skipped) continue;
    services.removeCollectionFieldListener(ADVENTURES, adventureId, subCollectionFieldSerializedName(field));
  }
}

function emptyValueOf(field: FirestoreSubCollectionFields): SubCollectionFieldData {
  return FIRESTORE_SUB_COLLECTION_FIELD_DATA[field].fieldType === "array" ? [] : new Map();
}

function isEmpty(value: SubCollectionFieldData): boolean {
  return Array.isArray(value) ? value.length === 0 : value.size === 0;
}

/** The field's value as an older document holds it inline: at the top level, or inside its parent. */
function inlineValueOf(document: DocumentData, field: FirestoreSubCollectionFields): JsonValue | undefined {
  const { fieldName, parentFieldName } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
  const holder = parentFieldName === null ? document : document[parentFieldName];
  if (typeof holder !== "object" || holder === null || Array.isArray(holder)) return undefined;
  return Object.hasOwn(holder, fieldName) ? (holder as DocumentData)[fieldName] : undefined;
}

/** Puts the value under the field's name, inside a copy of its parent (made when missing) for a nested field. */
function putField(json: CloudAdventureJson, field: FirestoreSubCollectionFields, value: JsonValue): void {
  const { fieldName, parentFieldName } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
  if (parentFieldName === null) {
    json[fieldName] = value;
    return;
  }
  const parent = json[parentFieldName];
  const copy: { [key: string]: JsonValue } =
    typeof parent === "object" && parent !== null && !Array.isArray(parent) && !(parent instanceof Map)
      ? { ...(parent as JsonObject) }
      : {};
  copy[fieldName] = value;
  json[parentFieldName] = copy;
}
