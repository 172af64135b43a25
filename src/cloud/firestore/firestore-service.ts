import type { Clock } from "../../platform/clock";
import {
  collectionPathProblem,
  type DocumentData,
  type DocumentDatabase,
  DocumentsError,
  type JsonValue,
  type Unsubscribe,
} from "../../platform/documents";
import type { JsonEncodable, JsonObjectLike } from "../../records";
import { ANALYTICS_EVENTS, analyticsEvent, debugPrint, debugPrintSynchronization } from "../../shared";
import {
  addAdventureListeners,
  type CloudAdventureJson,
  getFirestoreAdventure,
  removeAdventureListeners,
} from "./adventure/adventure-document-reads";
import {
  createFirestoreAdventure,
  type PreviousAdventureFields,
  updateFirestoreAdventure,
} from "./adventure/adventure-document-writes";
import type { AdventureUpdateArguments } from "./adventure/adventure-update-fields";
import type {
  ConversationDocumentListener,
  ConversationDocuments,
  ConversationDocumentUpdate,
  ConversationFieldListener,
} from "./conversations/conversation-document-ports";
import { ConversationDocumentStore } from "./conversations/conversation-documents";
import { toDocumentFields } from "./document-values";
import type { AssetDocumentReads, CharacterDocumentReads } from "./entity-document-reads";
import {
  type AssetDocumentUpdate,
  assetUpdateFields,
  type ChampionDocumentUpdate,
  type CharacterDocumentUpdate,
  championUpdateFields,
  characterUpdateFields,
} from "./entity-document-updates";
import { FIRESTORE_COLLECTIONS } from "./firestore-collections";
import { type CurrentAccountSource, creationStamps, updateStamps } from "./firestore-stamps";
import type { SubCollectionFieldValue } from "./subcollections/field-serialization";
import type { EntryMap } from "./subcollections/indexed-maps";
import {
  type CollectionFieldSnapshotListener,
  type SubCollectionFieldListener,
  SubCollectionFieldListeners,
} from "./subcollections/subcollection-field-listeners";
import {
  getCollectionFieldFlattened,
  getCollectionFieldMap,
  type SubCollectionFieldData,
} from "./subcollections/subcollection-field-reads";
import {
  type FieldChangeOptions,
  SubCollectionFieldWriters,
  type WholeFieldUploadOptions,
} from "./subcollections/subcollection-field-writers";
import type { FirestoreSubCollectionFields } from "./subcollections/subcollection-fields";

/** An entity's JSON as its stored form writes it: maps, marked reals and records are welcome. */
export type EntityJson = JsonObjectLike | { readonly [key: string]: JsonEncodable };

/**
 * Called with a document's data on each change; `isLocal` when the state shows this device's
 * pending writes or comes from the offline cache (such a state is never merged).
 */
export type DocumentListener = (data: DocumentData, isLocal: boolean) => Promise<void>;

export interface FirestoreServiceOptions {
  /** The app's one document database; every service instance reaches the same. */
  readonly database: DocumentDatabase;
  /** The account whose ids a created document records. */
  readonly currentUser: CurrentAccountSource;
  /** The clock of the "lastUpdateTimestamp" stamps. */
  readonly clock: Clock;
}

interface ListenerEntry {
  stop: Unsubscribe;
}

type Registry = Map<string, Map<string, ListenerEntry>>;

/**
 * The app's access to its cloud documents: one document per synchronised entity, named by the
 * entity's id, in the collection of its kind. Writes carry the stamps of the app version, the
 * local time and, on creation, the account. Writes complete with a truth value and reads with the
 * data or null: failures are printed, never thrown. The sub-collection field writers are the
 * exception their callers rely on: a failed read or delete of a field's old entries and a field
 * value of the wrong kind reject, for the adventure or conversation write to report as its own.
 *
 * Each repository holder makes its own instance over the one database; the listener registry
 * belongs to the instance, so a listener is found and removed only through the instance that
 * added it.
 */
export class FirestoreService implements CharacterDocumentReads, AssetDocumentReads, ConversationDocuments {
  private readonly database: DocumentDatabase;
  private readonly currentUser: CurrentAccountSource;
  private readonly clock: Clock;
  /** Collection name -> document id -> the live listener of that document (at most one). */
  private readonly documentListeners: Registry = new Map();
  /**
   * Collection name -> per-field key -> the live listener of one sub-collection of an adventure
   * or a conversation.
   */
  protected readonly subCollectionListeners: Registry = new Map();
  private readonly fieldWriters: SubCollectionFieldWriters;
  private readonly fieldListeners: SubCollectionFieldListeners;
  private readonly conversations: ConversationDocumentStore;

  constructor(options: FirestoreServiceOptions) {
    this.database = options.database;
    this.currentUser = options.currentUser;
    this.clock = options.clock;
    this.fieldWriters = new SubCollectionFieldWriters({
      database: options.database,
      currentUser: options.currentUser,
      clock: options.clock,
      createFirestoreEntity: (path, data, id, createOptions) =>
        this.createFirestoreEntity(path, data, id, createOptions),
    });
    this.fieldListeners = new SubCollectionFieldListeners(options.database, this.subCollectionListeners);
    this.conversations = new ConversationDocumentStore({
      database: options.database,
      clock: options.clock,
      documents: this,
    });
  }

  /** Empties the database client's offline cache; false (and a printed line) when that failed. */
  async clearPersistence(): Promise<boolean> {
    try {
      await this.database.clearPersistence();
      return true;
    } catch (error) {
      debugPrint(`FirestoreService: clearPersistence error: ${describe(error)}`);
      return false;
    }
  }

  // Generic documents

  /**
   * Writes `data` plus the creation stamps as the whole document, replacing any earlier one; the
   * caller's map is not changed. The analytics event goes out first, so also for a failed write.
   * The collection may be a sub-collection ("online-adventures/a1/battleLog__serialized"), as for
   * the entry documents of a sub-collection field.
   */
  async createFirestoreEntity(
    collectionName: string,
    data: EntityJson,
    id: string,
    options: { readonly reportToAnalytics?: boolean } = {},
  ): Promise<boolean> {
    try {
      if (options.reportToAnalytics ?? true) {
        const { name, level } = ANALYTICS_EVENTS.createdFirestoreEntity;
        analyticsEvent(name, level, { parameters: { "Entity Type": collectionName, "Entity Id": id } });
      }
      const fields = toDocumentFields(data);
      if (typeof fields !== "object" || fields === null || Array.isArray(fields)) {
        throw new DocumentsError("invalid-argument", "An entity's JSON must be an object");
      }
      // The stamps replace keys of the same name in the entity's JSON.
      const document = { ...fields, ...creationStamps(this.clock, this.currentUser.state) };
      await this.database.set(entityPath(collectionName, id), document);
      return true;
    } catch (error) {
      debugPrint(`FirestoreService: createFirestoreEntity error: ${describe(error)}`);
      return false;
    }
  }

  /** The document's data (server, else cache); null when it does not exist or cannot be read. */
  async getFirestoreEntity(collectionName: string, id: string): Promise<DocumentData | null> {
    try {
      const snapshot = await this.database.get(documentPath(collectionName, id));
      return snapshot.data;
    } catch (error) {
      debugPrint(`FirestoreService: getFirestoreEntity error: ${describe(error)}`);
      return null;
    }
  }

  // Document listeners

  /**
   * Listens to the document, replacing this instance's earlier listener of it. `onData` runs for
   * the first state and each change of the data, never while the document does not exist; the
   * next change does not wait for it. A failure of the listener is printed and its entry stays
   * registered until removed.
   */
  addDocumentListener(collectionName: string, id: string, onData: DocumentListener): void {
    const where = `collection: ${collectionName}, document: ${id}`;
    const listenFailed = (error: unknown) =>
      debugPrintSynchronization(`documentListener Listen failed (${where}): ${describe(error)}`);
    // Registered before it opens, so that from here on only this listener's callback runs.
    const entry: ListenerEntry = { stop: () => {} };
    let inner = this.documentListeners.get(collectionName);
    if (inner === undefined) {
      inner = new Map();
      this.documentListeners.set(collectionName, inner);
    }
    const previous = inner.get(id);
    inner.set(id, entry);
    const isCurrent = () => this.documentListeners.get(collectionName)?.get(id) === entry;
    try {
      entry.stop = this.database.onDocument(
        documentPath(collectionName, id),
        (snapshot) => {
          if (!isCurrent()) return;
          const isLocal = snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache;
          runHandler(() => onData(snapshot.data, isLocal), where);
        },
        listenFailed,
      );
    } catch (error) {
      // A refused path fails like a listener that broke: printed, and registered until removed.
      listenFailed(error);
    }
    previous?.stop();
  }

  removeDocumentListener(collectionName: string, id: string): void {
    const inner = this.documentListeners.get(collectionName);
    const entry = inner?.get(id);
    if (inner === undefined || entry === undefined) return;
    inner.delete(id);
    if (inner.size === 0) this.documentListeners.delete(collectionName);
    entry.stop();
  }

  documentListenerExists(collectionName: string, id: string): boolean {
    return this.documentListeners.get(collectionName)?.has(id) ?? false;
  }

  // Adventures

  /**
   * The first upload of an adventure: its document without the sub-collection fields, then each
   * field whole into its sub-collection; false when anything failed or `isCancelled` said stop.
   */
  createFirestoreAdventure(
    adventureId: string,
    json: JsonObjectLike,
    isCancelled: () => boolean,
    onStatus: (text: string) => void,
  ): Promise<boolean> {
    return createFirestoreAdventure(this.adventureWrites(), adventureId, json, isCancelled, onStatus);
  }

  /** The given top-level fields, then only the sub-collection entries that changed since `previous`. */
  updateFirestoreAdventure(
    adventureId: string,
    previous: { readonly data: PreviousAdventureFields },
    update: AdventureUpdateArguments,
  ): Promise<boolean> {
    return updateFirestoreAdventure(this.adventureWrites(), adventureId, previous, update);
  }

  /** The adventure's stored JSON from its document and sub-collections; null without a readable document. */
  getFirestoreAdventure(adventureId: string): Promise<CloudAdventureJson | null> {
    return getFirestoreAdventure(this, adventureId);
  }

  /** Follows the adventure's document and each synchronised sub-collection field, replacing earlier listeners. */
  addAdventureListeners(
    adventureId: string,
    onDocument: DocumentListener,
    onField: SubCollectionFieldListener,
  ): void {
    addAdventureListeners(this, adventureId, onDocument, onField);
  }

  removeAdventureListeners(adventureId: string): void {
    removeAdventureListeners(this, adventureId);
  }

  private adventureWrites() {
    return { service: this, database: this.database, clock: this.clock };
  }

  // Sub-collection fields

  /** Deletes every old entry of the field and writes `entries` anew (see `SubCollectionFieldWriters`). */
  createFirestoreEntityMapField(
    collectionName: string,
    documentId: string,
    entries: EntryMap<JsonEncodable>,
    subCollectionName: string,
    options: WholeFieldUploadOptions = {},
  ): Promise<boolean> {
    return this.fieldWriters.createFirestoreEntityMapField(
      collectionName,
      documentId,
      entries,
      subCollectionName,
      options,
    );
  }

  /** The whole-field upload of a list, its elements keyed by position. */
  createFirestoreEntityArrayField(
    collectionName: string,
    documentId: string,
    list: readonly JsonEncodable[],
    subCollectionName: string,
    options: WholeFieldUploadOptions = {},
  ): Promise<boolean> {
    return this.fieldWriters.createFirestoreEntityArrayField(
      collectionName,
      documentId,
      list,
      subCollectionName,
      options,
    );
  }

  /** Writes only the entries of the field that changed from `oldValue` to `newValue`. */
  updateFirestoreSubCollectionField(
    oldValue: SubCollectionFieldValue,
    collectionName: string,
    field: FirestoreSubCollectionFields,
    documentId: string,
    newValue: SubCollectionFieldValue,
    options: FieldChangeOptions = {},
  ): Promise<boolean> {
    return this.fieldWriters.updateFirestoreSubCollectionField(
      oldValue,
      collectionName,
      field,
      documentId,
      newValue,
      options,
    );
  }

  /** Writes the entries that differ between the two key-to-value forms and deletes the vanished ones. */
  compareAndUpdateSubCollectionField(
    newEntries: EntryMap<JsonEncodable>,
    oldEntries: EntryMap<JsonEncodable>,
    collectionName: string,
    subCollectionName: string,
    documentId: string,
  ): Promise<boolean> {
    return this.fieldWriters.compareAndUpdateSubCollectionField(
      newEntries,
      oldEntries,
      collectionName,
      subCollectionName,
      documentId,
    );
  }

  /**
   * A sub-collection's entries read once (server, else cache): each entry's "key" -> its "value".
   * A failed read and a "key" that is not a text reject, for the caller to report.
   */
  getCollectionFieldMap(
    collectionName: string,
    documentId: string,
    subCollectionName: string,
  ): Promise<Map<string, JsonValue>> {
    return getCollectionFieldMap(this.database, collectionName, documentId, subCollectionName);
  }

  /** A field's value read from its sub-collection: a list in the numeric order of its keys, or a map. */
  getCollectionFieldFlattened(
    collectionName: string,
    field: FirestoreSubCollectionFields,
    documentId: string,
  ): Promise<SubCollectionFieldData> {
    return getCollectionFieldFlattened(this.database, collectionName, field, documentId);
  }

  /** Listens to a sub-collection's whole content, replacing this instance's earlier listener of it. */
  addCollectionFieldListener(
    collectionName: string,
    documentId: string,
    subCollectionName: string,
    onData: CollectionFieldSnapshotListener,
  ): void {
    this.fieldListeners.addCollectionFieldListener(collectionName, documentId, subCollectionName, onData);
  }

  /** Listens to one field and delivers its whole value under its canonical name on each change. */
  addSubCollectionFieldListener(
    collectionName: string,
    documentId: string,
    field: FirestoreSubCollectionFields,
    onField: SubCollectionFieldListener,
  ): void {
    this.fieldListeners.addSubCollectionFieldListener(collectionName, documentId, field, onField);
  }

  removeCollectionFieldListener(collectionName: string, documentId: string, subCollectionName: string): void {
    this.fieldListeners.removeCollectionFieldListener(collectionName, documentId, subCollectionName);
  }

  collectionFieldListenerExists(
    collectionName: string,
    documentId: string,
    subCollectionName: string,
  ): boolean {
    return this.fieldListeners.collectionFieldListenerExists(collectionName, documentId, subCollectionName);
  }

  // Conversations

  /** The main document without the large fields, then their sub-collections; the caller's JSON stays as it was. */
  createFirestoreConversation(conversationId: string, json: EntityJson): Promise<boolean> {
    return this.conversations.createFirestoreConversation(
      conversationId,
      json as { readonly [key: string]: JsonEncodable },
    );
  }

  /** The given scalar fields and only the sub-collection entries that changed since `update.conversation`. */
  updateFirestoreConversation(conversationId: string, update: ConversationDocumentUpdate): Promise<boolean> {
    return this.conversations.updateFirestoreConversation(conversationId, update);
  }

  /** The conversation's JSON with its large fields filled in from their sub-collections, or null. */
  getFirestoreConversation(conversationId: string): Promise<JsonObjectLike | null> {
    return this.conversations.getFirestoreConversation(conversationId);
  }

  /** Listens to the main document and to each synchronised large field. */
  addConversationListeners(
    conversationId: string,
    onDocument: ConversationDocumentListener,
    onField: ConversationFieldListener,
  ): void {
    this.conversations.addConversationListeners(conversationId, onDocument, onField);
  }

  // Characters, champions and assets

  createFirestoreCharacter(characterId: string, json: EntityJson): Promise<boolean> {
    return this.createFirestoreEntity(FIRESTORE_COLLECTIONS.characters, json, characterId);
  }

  createFirestoreChampion(championId: string, json: EntityJson): Promise<boolean> {
    return this.createFirestoreEntity(FIRESTORE_COLLECTIONS.champions, json, championId);
  }

  createFirestoreAsset(assetId: string, json: EntityJson): Promise<boolean> {
    return this.createFirestoreEntity(FIRESTORE_COLLECTIONS.assets, json, assetId);
  }

  getFirestoreCharacter(characterId: string): Promise<DocumentData | null> {
    return this.getFirestoreEntity(FIRESTORE_COLLECTIONS.characters, characterId);
  }

  getFirestoreChampion(championId: string): Promise<DocumentData | null> {
    return this.getFirestoreEntity(FIRESTORE_COLLECTIONS.champions, championId);
  }

  getFirestoreAsset(assetId: string): Promise<DocumentData | null> {
    return this.getFirestoreEntity(FIRESTORE_COLLECTIONS.assets, assetId);
  }

  /** Writes the given fields after the update stamps; false when the document does not exist. */
  updateFirestoreCharacter(characterId: string, update: CharacterDocumentUpdate = {}): Promise<boolean> {
    return this.updateDocument(
      "updateFirestoreCharacter",
      FIRESTORE_COLLECTIONS.characters,
      characterId,
      () => characterUpdateFields(update),
    );
  }

  updateFirestoreChampion(championId: string, update: ChampionDocumentUpdate = {}): Promise<boolean> {
    return this.updateDocument("updateFirestoreChampion", FIRESTORE_COLLECTIONS.champions, championId, () =>
      championUpdateFields(update),
    );
  }

  /** Always writes the three flags; a missing address or file name leaves the document's as it is. */
  updateFirestoreAsset(assetId: string, update: AssetDocumentUpdate): Promise<boolean> {
    return this.updateDocument("updateFirestoreAsset", FIRESTORE_COLLECTIONS.assets, assetId, () =>
      assetUpdateFields(update),
    );
  }

  /**
   * The data of the champion documents whose "createdByUserId" is the user id, in the order the
   * database lists them; null when the query failed. The database answers only documents the
   * signed-in user may read, so another user's champions never come back.
   */
  async getFirestoreChampionsOfUser(userId: number): Promise<DocumentData[] | null> {
    try {
      const snapshot = await this.database.query(FIRESTORE_COLLECTIONS.champions, {
        field: "createdByUserId",
        op: "==",
        value: userId,
      });
      return snapshot.docs.map((champion) => champion.data);
    } catch (error) {
      debugPrint(`FirestoreService: getFirestoreChampionsOfUser error: ${describe(error)}`);
      return null;
    }
  }

  /**
   * Whether the champion's document exists and was created by the current account: its
   * "createdByUserUuid" equals the account's uuid, both absent included. False on any failure.
   */
  async isChampionInFirestore(championId: string): Promise<boolean> {
    try {
      const snapshot = await this.database.get(documentPath(FIRESTORE_COLLECTIONS.champions, championId));
      if (snapshot.data === null) return false;
      const creator = Object.hasOwn(snapshot.data, "createdByUserUuid")
        ? snapshot.data.createdByUserUuid
        : null;
      return creator === (this.currentUser.state?.uuid ?? null);
    } catch (error) {
      debugPrintSynchronization(`FirestoreService: isChampionInFirestore error: ${describe(error)}`);
      return false;
    }
  }

  private async updateDocument(
    operation: string,
    collectionName: string,
    id: string,
    fields: () => Record<string, unknown>,
  ): Promise<boolean> {
    try {
      const path = documentPath(collectionName, id);
      await this.database.update(path, toDocumentFields({ ...updateStamps(this.clock), ...fields() }));
      return true;
    } catch (error) {
      debugPrint(`FirestoreService: ${operation} error: ${describe(error)}`);
      return false;
    }
  }
}

/**
 * The path of a document of a top-level collection. Both names must be one path segment: an id
 * with a "/" would otherwise name a document inside another one's sub-collections.
 */
function documentPath(collectionName: string, id: string): string {
  for (const [what, name] of [
    ["collection name", collectionName],
    ["document id", id],
  ] as const) {
    if (typeof name !== "string" || name.includes("/")) {
      throw new DocumentsError("invalid-argument", `A ${what} must be one path segment: "${String(name)}"`);
    }
  }
  return `${collectionName}/${id}`;
}

/**
 * The path of a created document: its collection may be a top-level one or a sub-collection, and
 * the id must be one segment, so that it never names a document deeper down.
 */
function entityPath(collectionPath: string, id: string): string {
  const problem =
    typeof collectionPath === "string"
      ? collectionPathProblem(collectionPath)
      : "A collection path must be a text";
  if (problem !== null) throw new DocumentsError("invalid-argument", problem);
  if (typeof id !== "string" || id.includes("/")) {
    throw new DocumentsError("invalid-argument", `A document id must be one path segment: "${String(id)}"`);
  }
  return `${collectionPath}/${id}`;
}

function runHandler(handler: () => Promise<void>, where: string): void {
  const failed = (error: unknown) =>
    debugPrintSynchronization(`documentListener handler failed (${where}): ${describe(error)}`);
  try {
    Promise.resolve(handler()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
