import type { Clock } from "../../../platform/clock";
import type { DocumentData, DocumentDatabase } from "../../../platform/documents";
import {
  isJsonObjectLike,
  type JsonEncodable,
  type JsonValue,
  jsonEntries,
  jsonGet,
  type ToJson,
} from "../../../records";
import { debugPrint } from "../../../shared";
import { toDocumentFields } from "../document-values";
import { FIRESTORE_COLLECTIONS } from "../firestore-collections";
import { updateStamps } from "../firestore-stamps";
import { describeError } from "../subcollections/error-text";
import { fromSerialized, type SubCollectionFieldValue } from "../subcollections/field-serialization";
import type { EntryMap } from "../subcollections/indexed-maps";
import type { SubCollectionFieldListener } from "../subcollections/subcollection-field-listeners";
import {
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  type FirestoreSubCollectionFields,
  subCollectionFieldSerializedName,
} from "../subcollections/subcollection-fields";
import type {
  ConversationDocumentListener,
  ConversationDocumentUpdate,
  ConversationFieldListener,
} from "./conversation-document-ports";
import { CONVERSATION_SUB_COLLECTION_FIELDS } from "./conversation-fields";
import { isEntryKeySuffix, writeListFieldChange } from "./conversation-list-entries";

const COLLECTION = FIRESTORE_COLLECTIONS.conversations;

/** The list fields that two devices add to: their new entries get keys no other device writes. */
const KEYED_LIST_FIELDS: ReadonlySet<FirestoreSubCollectionFields> = new Set([
  "adventureStreamAdventureObjects",
  "chatGPTMessages",
]);

/** The operations of their `FirestoreService` that the conversation documents are made of. */
export interface ConversationDocumentOperations {
  createFirestoreEntity(
    collectionName: string,
    data: { readonly [key: string]: JsonEncodable },
    id: string,
  ): Promise<boolean>;
  getFirestoreEntity(collectionName: string, id: string): Promise<DocumentData | null>;
  addDocumentListener(
    collectionName: string,
    id: string,
    onData: (data: DocumentData, isLocal: boolean) => Promise<void>,
  ): void;
  createFirestoreEntityArrayField(
    collectionName: string,
    documentId: string,
    list: readonly JsonEncodable[],
    subCollectionName: string,
  ): Promise<boolean>;
  createFirestoreEntityMapField(
    collectionName: string,
    documentId: string,
    entries: EntryMap<JsonEncodable>,
    subCollectionName: string,
  ): Promise<boolean>;
  updateFirestoreSubCollectionField(
    oldValue: SubCollectionFieldValue,
    collectionName: string,
    field: FirestoreSubCollectionFields,
    documentId: string,
    newValue: SubCollectionFieldValue,
  ): Promise<boolean>;
  getCollectionFieldMap(
    collectionName: string,
    documentId: string,
    subCollectionName: string,
  ): Promise<Map<string, JsonValue>>;
  addSubCollectionFieldListener(
    collectionName: string,
    documentId: string,
    field: FirestoreSubCollectionFields,
    onField: SubCollectionFieldListener,
  ): void;
}

export interface ConversationDocumentServices {
  readonly database: DocumentDatabase;
  /** The clock of the update stamps. */
  readonly clock: Clock;
  readonly documents: ConversationDocumentOperations;
}

/**
 * A conversation in the cloud: the document "conversations/<id>" with its small fields, and each
 * large field (events, texts per turn, chat history) in a sub-collection of its own, one entry
 * document per element, so that a new message writes one entry. The message log and the token
 * usage stay on the device.
 */
export class ConversationDocumentStore {
  constructor(private readonly services: ConversationDocumentServices) {}

  /**
   * Writes the main document without the large fields, then each synchronised large field's
   * sub-collection in upload order. False as soon as a write fails; what was written before stays.
   * Works on a copy: the caller's JSON is left as it was.
   */
  async createFirestoreConversation(
    conversationId: string,
    json: { readonly [key: string]: JsonEncodable },
  ): Promise<boolean> {
    try {
      const document: Record<string, JsonEncodable> = { ...json };
      const setAside = new Map<FirestoreSubCollectionFields, JsonEncodable | undefined>();
      for (const member of CONVERSATION_SUB_COLLECTION_FIELDS) {
        const { fieldName, parentFieldName } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
        if (parentFieldName === null) {
          setAside.set(member, document[fieldName]);
          delete document[fieldName];
        } else {
          const parent = document[parentFieldName];
          setAside.set(member, isObjectLike(parent) ? valueIn(parent, fieldName) : undefined);
        }
      }
      for (const member of CONVERSATION_SUB_COLLECTION_FIELDS) {
        const { parentFieldName } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
        if (parentFieldName !== null) delete document[parentFieldName];
      }
      if (!(await this.services.documents.createFirestoreEntity(COLLECTION, document, conversationId)))
        return false;

      for (const member of inUploadOrder(CONVERSATION_SUB_COLLECTION_FIELDS)) {
        const value = setAside.get(member);
        if (FIRESTORE_SUB_COLLECTION_FIELD_DATA[member].skipped || value === undefined || value === null)
          continue;
        if (!(await this.writeWholeField(conversationId, member, value))) return false;
      }
      return true;
    } catch (error) {
      debugPrint(`FirestoreService: createFirestoreConversation error: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Writes the update stamps and the given scalar fields to the main document, then the changed
   * entries of each given large field against `update.conversation`, what this device last wrote
   * or merged. With an `entryKeySuffix`, the events and the chat history are written as keyed
   * lists (see `writeListFieldChange`), so that another device's concurrent additions stay; without
   * one, by position. False at the first failure; the steps before it stay written.
   */
  async updateFirestoreConversation(
    conversationId: string,
    update: ConversationDocumentUpdate,
  ): Promise<boolean> {
    try {
      const old = update.conversation;
      const scalars: Record<string, JsonEncodable> = {};
      if (update.turnNumber != null) scalars.turnNumber = update.turnNumber;
      if (update.summary != null) scalars.summary = update.summary;
      if (update.isSynced != null) scalars.isSynced = update.isSynced;
      if (Object.keys(scalars).length > 0) {
        await this.services.database.update(
          `${COLLECTION}/${requireSegment(conversationId)}`,
          toDocumentFields({ ...updateStamps(this.services.clock), ...scalars }),
        );
      }
      const changes: [FirestoreSubCollectionFields, SubCollectionFieldValue, SubCollectionFieldValue][] = [];
      if (update.adventureStream != null) {
        changes.push(
          [
            "adventureStreamAdventureObjects",
            old.adventureStream.adventureObjects,
            update.adventureStream.adventureObjects,
          ],
          [
            "adventureStreamTextForTurns",
            old.adventureStream.textForTurns as EntryMap<JsonEncodable>,
            update.adventureStream.textForTurns as EntryMap<JsonEncodable>,
          ],
        );
      }
      if (update.chatGPTMessages != null) {
        changes.push(["chatGPTMessages", old.chatGPTMessages, update.chatGPTMessages]);
      }
      if (update.tokenUsage != null) changes.push(["tokenUsage", old.tokenUsage, update.tokenUsage]);
      const keySuffix = update.entryKeySuffix ?? null;
      for (const [member, oldValue, newValue] of changes) {
        if (keySuffix !== null && isEntryKeySuffix(keySuffix) && KEYED_LIST_FIELDS.has(member)) {
          const written = await writeListFieldChange({
            database: this.services.database,
            clock: this.services.clock,
            collectionName: COLLECTION,
            documentId: conversationId,
            subCollectionName: subCollectionFieldSerializedName(member),
            oldList: requireList(member, oldValue),
            newList: requireList(member, newValue),
            entryValueOf: (element) => recordJson(member, element),
            keySuffix,
          });
          if (!written) return false;
          continue;
        }
        const written = await this.services.documents.updateFirestoreSubCollectionField(
          oldValue,
          COLLECTION,
          member,
          conversationId,
          newValue,
        );
        if (!written) return false;
      }
      return true;
    } catch (error) {
      debugPrint(`FirestoreService: updateFirestoreConversation error: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The main document's data with each synchronised large field read from its sub-collection (the
   * skipped ones as empty lists); null when there is no main document. A field whose
   * sub-collection is empty but which an older document still holds inline is read from there and
   * copied into its sub-collection, so that the next read finds it; a field found nowhere is left
   * out. A failing sub-collection read rejects, for the caller to report.
   */
  async getFirestoreConversation(conversationId: string): Promise<Record<string, JsonValue> | null> {
    const document = await this.services.documents.getFirestoreEntity(COLLECTION, conversationId);
    if (document === null) return null;
    const json: Record<string, JsonValue> = { ...document };
    for (const member of CONVERSATION_SUB_COLLECTION_FIELDS) {
      const { fieldName, parentFieldName, skipped } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
      if (skipped) {
        json[fieldName] = [];
        continue;
      }
      const entries = await this.services.documents.getCollectionFieldMap(
        COLLECTION,
        conversationId,
        subCollectionFieldSerializedName(member),
      );
      if (entries.size > 0) {
        putField(json, member, fromSerialized(member)(entries) as JsonValue);
        continue;
      }
      const inline = inlineValue(document, fieldName, parentFieldName);
      if (inline === undefined) continue;
      debugPrint(`Hitting fallback flow for ${fieldName}`);
      // What the copy answers is not checked: the value read inline is what the caller gets either way.
      await this.writeWholeField(conversationId, member, inline);
    }
    return json;
  }

  /**
   * Listens to the main document and to each synchronised large field, replacing this service's
   * earlier listeners of them; every field snapshot delivers the field's whole value under its
   * canonical name. A snapshot whose entries do not make the field (a key that is not a number) is
   * printed and delivers nothing.
   */
  addConversationListeners(
    conversationId: string,
    onDocument: ConversationDocumentListener,
    onField: ConversationFieldListener,
  ): void {
    this.services.documents.addDocumentListener(COLLECTION, conversationId, (data, isLocal) =>
      onDocument(data, isLocal),
    );
    for (const member of CONVERSATION_SUB_COLLECTION_FIELDS) {
      if (FIRESTORE_SUB_COLLECTION_FIELD_DATA[member].skipped) continue;
      this.services.documents.addSubCollectionFieldListener(COLLECTION, conversationId, member, onField);
    }
  }

  private writeWholeField(
    conversationId: string,
    member: FirestoreSubCollectionFields,
    value: JsonEncodable,
  ): Promise<boolean> {
    const subCollectionName = subCollectionFieldSerializedName(member);
    if (FIRESTORE_SUB_COLLECTION_FIELD_DATA[member].fieldType === "array") {
      if (!Array.isArray(value)) throw new TypeError(`The field ${member} must be a list`);
      return this.services.documents.createFirestoreEntityArrayField(
        COLLECTION,
        conversationId,
        value,
        subCollectionName,
      );
    }
    if (!isObjectLike(value)) throw new TypeError(`The field ${member} must be a map with text keys`);
    return this.services.documents.createFirestoreEntityMapField(
      COLLECTION,
      conversationId,
      value as EntryMap<JsonEncodable>,
      subCollectionName,
    );
  }
}

function requireList(
  member: FirestoreSubCollectionFields,
  value: SubCollectionFieldValue,
): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`The field ${member} must be a list`);
  return value;
}

function recordJson(member: FirestoreSubCollectionFields, element: unknown): JsonEncodable {
  const toJson = (element as { toJson?: unknown } | null)?.toJson;
  if (typeof element !== "object" || element === null || typeof toJson !== "function") {
    throw new TypeError(`An element of the field ${member} must be a record`);
  }
  return (element as ToJson).toJson();
}

function inUploadOrder(members: readonly FirestoreSubCollectionFields[]): FirestoreSubCollectionFields[] {
  return [...members].sort(
    (a, b) =>
      FIRESTORE_SUB_COLLECTION_FIELD_DATA[a].uploadOrder - FIRESTORE_SUB_COLLECTION_FIELD_DATA[b].uploadOrder,
  );
}

/** A field's value in the JSON: under its name, or inside its parent object; undefined when absent. */
function inlineValue(
  document: DocumentData,
  fieldName: string,
  parentFieldName: string | null,
): JsonValue | undefined {
  if (parentFieldName === null) return Object.hasOwn(document, fieldName) ? document[fieldName] : undefined;
  const parent = Object.hasOwn(document, parentFieldName) ? document[parentFieldName] : undefined;
  return isObjectLike(parent) ? (jsonGet(parent, fieldName) ?? undefined) : undefined;
}

/** Puts a field read from its sub-collection into the JSON, inside a copy of its parent object when it has one. */
function putField(
  json: Record<string, JsonValue>,
  member: FirestoreSubCollectionFields,
  value: JsonValue,
): void {
  const { fieldName, parentFieldName } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
  if (parentFieldName === null) {
    json[fieldName] = value;
    return;
  }
  const parent = json[parentFieldName];
  json[parentFieldName] = {
    ...(isObjectLike(parent) ? Object.fromEntries(jsonEntries(parent)) : {}),
    [fieldName]: value,
  };
}

function valueIn(object: object, key: string): JsonEncodable | undefined {
  if (object instanceof Map) return object.get(key) as JsonEncodable | undefined;
  return Object.hasOwn(object, key) ? (object as Record<string, JsonEncodable>)[key] : undefined;
}

function isObjectLike(value: unknown): value is Record<string, JsonValue> | ReadonlyMap<string, JsonValue> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && isJsonObjectLike(value as never)
  );
}

function requireSegment(id: string): string {
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw new TypeError(`A document id must be one path segment: "${String(id)}"`);
  }
  return id;
}
