import { defineEnumeration } from "../../../records";

/** How a sub-collection field's entries are keyed: by list position, or by the map's own keys. */
export type AdventureSubCollectionFieldTypes = "array" | "map";

export const ADVENTURE_SUB_COLLECTION_FIELD_TYPES: readonly AdventureSubCollectionFieldTypes[] =
  Object.freeze(["array", "map"]);

export const ADVENTURE_SUB_COLLECTION_FIELD_TYPES_ENUM = defineEnumeration(
  "AdventureSubCollectionFieldTypes",
  ADVENTURE_SUB_COLLECTION_FIELD_TYPES,
);

/**
 * The long, growing fields of an adventure's or a conversation's cloud document that live in
 * sub-collections, one entry document per list element or map entry.
 */
export type FirestoreSubCollectionFields =
  | "messageLog"
  | "adventureStreamAdventureObjects"
  | "turnSceneDescriptions"
  | "adventureStreamTextForTurns"
  | "chatGPTMessages"
  | "battleLog"
  | "tokenUsage";

/** The declared order, in which every walk over all fields goes (reads, listeners, upload preparation). */
export const FIRESTORE_SUB_COLLECTION_FIELDS: readonly FirestoreSubCollectionFields[] = Object.freeze([
  "messageLog",
  "adventureStreamAdventureObjects",
  "turnSceneDescriptions",
  "adventureStreamTextForTurns",
  "chatGPTMessages",
  "battleLog",
  "tokenUsage",
]);

export const FIRESTORE_SUB_COLLECTION_FIELDS_ENUM = defineEnumeration(
  "FirestoreSubCollectionFields",
  FIRESTORE_SUB_COLLECTION_FIELDS,
);

export interface FirestoreSubCollectionFieldData {
  /** The field's JSON key. */
  readonly fieldName: string;
  /** The JSON key of the object that holds the field in the entity's JSON; null at the top level. */
  readonly parentFieldName: string | null;
  readonly fieldType: AdventureSubCollectionFieldTypes;
  /** The field's place in a first upload. */
  readonly uploadOrder: number;
  /** Never synchronised: never written to nor read from the cloud, and no listener. */
  readonly skipped: boolean;
}

function field(
  fieldName: string,
  parentFieldName: string | null,
  fieldType: AdventureSubCollectionFieldTypes,
  uploadOrder: number,
  skipped: boolean,
): FirestoreSubCollectionFieldData {
  return Object.freeze({ fieldName, parentFieldName, fieldType, uploadOrder, skipped });
}

export const FIRESTORE_SUB_COLLECTION_FIELD_DATA: Readonly<
  Record<FirestoreSubCollectionFields, FirestoreSubCollectionFieldData>
> = Object.freeze({
  messageLog: field("messageLog", null, "array", 3, true),
  adventureStreamAdventureObjects: field("adventureObjects", "adventureStream", "array", 0, false),
  turnSceneDescriptions: field("turnSceneDescriptions", null, "map", 1, false),
  adventureStreamTextForTurns: field("textForTurns", "adventureStream", "map", 2, false),
  chatGPTMessages: field("chatGPTMessages", null, "array", 4, false),
  battleLog: field("battleLog", null, "array", 5, false),
  tokenUsage: field("tokenUsage", null, "array", 6, true),
});

const SERIALIZED_SUFFIX = "__serialized";

/** The parent's key, ".", and the field's key for a nested field; the field's key otherwise. */
export function canonicalFieldName(fieldName: string, parentFieldName?: string | null): string {
  return parentFieldName == null ? fieldName : `${parentFieldName}.${fieldName}`;
}

/** The name of the field's sub-collection: its canonical name and "__serialized" (the dot stays). */
export function serializedFieldName(fieldName: string, parentFieldName?: string | null): string {
  return canonicalFieldName(fieldName, parentFieldName) + SERIALIZED_SUFFIX;
}

/** The canonical name of a member, under which a listener delivers its field. */
export function subCollectionFieldCanonicalName(member: FirestoreSubCollectionFields): string {
  const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
  return canonicalFieldName(data.fieldName, data.parentFieldName);
}

/** The sub-collection name of a member. */
export function subCollectionFieldSerializedName(member: FirestoreSubCollectionFields): string {
  const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
  return serializedFieldName(data.fieldName, data.parentFieldName);
}

/** The members a first upload writes, in ascending upload order. */
export function fieldsInUploadOrder(): readonly FirestoreSubCollectionFields[] {
  return [...FIRESTORE_SUB_COLLECTION_FIELDS].sort(
    (a, b) =>
      FIRESTORE_SUB_COLLECTION_FIELD_DATA[a].uploadOrder - FIRESTORE_SUB_COLLECTION_FIELD_DATA[b].uploadOrder,
  );
}
