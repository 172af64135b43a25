import {
  type AdventureObject,
  AdventureStream,
  type ChatGPTMessage,
  type ConversationChanges,
  ConversationNotifier,
  ConversationX,
  ConversationXModel,
  decodeJson,
  encodeJson,
  getUniqueId,
  type JsonEncodable,
  type JsonObjectLike,
  localNow,
  type RecordEnvironment,
  type TokenUsageRecord,
} from "../../records";
import {
  appVersionString,
  debugPrint,
  debugPrintRepositories,
  debugPrintSynchronization,
  Exception,
  logTokenUsageToAnalytics,
  Result,
} from "../../shared";
import type { LocalStorageService } from "../entity-files/local-storage-service";
import { EntityFrame } from "../repository-frame/entity-frame";
import type { RepositoryCache } from "../repository-frame/repository-cache";
import {
  type ConversationFieldSnapshot,
  type ConversationJson,
  mergeConversationCloudSnapshot,
  pickMergedConversation,
} from "./conversation-cloud-merge";
import type {
  ConversationDocuments,
  ConversationDocumentUpdate,
  ConversationSynchronization,
  OlderConversation,
} from "./conversation-repository-ports";
import { conversationFromModel, conversationModelFromConversation } from "./conversation-stored-form";

const CONVERSATION_CACHE_CAPACITY = 4;
const NOTIFIER_CACHE_CAPACITY = 4;
const TYPE_NAME = "ConversationX";
/** How many digits the drawn part of a cloud list entry's key has. */
const ENTRY_KEY_DIGITS = 9;

/** The entity files the conversation repository uses: only the conversations' stored form matters here. */
export type ConversationFileStore = LocalStorageService<
  unknown,
  unknown,
  unknown,
  unknown,
  ConversationXModel
>;

/**
 * The changes of a conversation update: a given value replaces the field, an absent or null one
 * leaves it, so the summary cannot be cleared. The id, creation time, participants, message log
 * and stub flag never change.
 */
export interface ConversationUpdate {
  readonly adventureStream?: AdventureStream | null;
  readonly chatGPTMessages?: readonly ChatGPTMessage[] | null;
  readonly isSynced?: boolean | null;
  readonly summary?: string | null;
  readonly tokenUsage?: readonly TokenUsageRecord[] | null;
  readonly turnNumber?: number | null;
}

export interface ConversationRepositoryOptions {
  readonly storage: ConversationFileStore;
  readonly documents: ConversationDocuments;
  readonly synchronization: ConversationSynchronization;
  /** The clock of creation times and the source of new ids, also given to the stored form's reader. */
  readonly environment: RecordEnvironment;
}

/**
 * The only gateway to champion conversations. Screens and the conversation engine read
 * synchronously (the cached record, else a stub while one background load runs) and rebuild when
 * a conversation's notifier fires; the others read asynchronously and get a `Result`.
 *
 * Changes of one conversation run one at a time under its lock, each writing the whole
 * "Conversation.json"; a synchronised conversation (or one an update synchronises) writes its
 * cloud documents first, and a failed cloud write changes nothing locally. Other devices' changes
 * arrive through the listeners and are merged under the same lock, then saved to the file.
 */
export class ConversationRepository {
  private readonly frame: EntityFrame<ConversationX, ConversationNotifier>;

  constructor(private readonly services: ConversationRepositoryOptions) {
    this.frame = new EntityFrame({
      repositoryName: "ConversationRepository",
      syncReadName: "loadConversationSync",
      kindName: "conversation",
      itemCache: { capacity: CONVERSATION_CACHE_CAPACITY, typeName: "ConversationX" },
      notifierCache: { capacity: NOTIFIER_CACHE_CAPACITY, typeName: "ConversationNotifier" },
      makeNotifier: () => new ConversationNotifier(),
      load: (id) => this.loadConversation(id),
      placeholder: (id) => this.staleConversation(id),
      backgroundErrorLine: (error) => `Error loading conversation: ${String(error)}`,
      backgroundErrorOnChannel: true,
    });
  }

  private get conversationCache(): RepositoryCache<ConversationX> {
    return this.frame.itemCache;
  }

  // Reads.

  /**
   * The conversation from the cache, else its file (with the file store's recovery), else its
   * cloud document; an older stream comes back renumbered. Fires the notifier of a record that
   * was not cached. Attaches no listener.
   */
  async loadConversation(id: string): Promise<Result<ConversationX>> {
    debugPrintRepositories(`ConversationRepository: loadConversation ${id}`);
    try {
      const cached = this.conversationCache.itemFromCache(id);
      if (cached !== undefined) {
        debugPrintRepositories(`Returned from CACHE: conversation ${id}`);
        return Result.ok(cached, TYPE_NAME);
      }
      const stored = await this.services.storage.loadConversation(id);
      let conversation: ConversationX;
      if (stored.ok) {
        conversation = conversationFromModel(stored.value, this.services.environment);
      } else {
        const fromCloud = await this.initConversationFromCloud(id);
        if (!fromCloud.ok) return fromCloud;
        conversation = fromCloud.value;
      }
      this.conversationCache.addToCache(conversation, id);
      this.conversationNotifier(id).notify();
      return Result.ok(conversation, TYPE_NAME);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      return Result.error(error, TYPE_NAME);
    }
  }

  /** The cached conversation at once, else a stub while one background load of the id runs. */
  loadConversationSync(id: string): ConversationX {
    return this.frame.loadSync(id);
  }

  /** The conversation's change notifier, made on first use. */
  conversationNotifier(id: string): ConversationNotifier {
    return this.frame.notifierFor(id);
  }

  // Creation and saving.

  /**
   * A new empty conversation of the participants: its folder is made and the record cached, but
   * no "Conversation.json" is written until it is saved (its creator saves it at once). A crash
   * while the folder is made leaves no folder or an empty one, which reads as no conversation.
   */
  async createConversation(participants: readonly string[]): Promise<Result<ConversationX>> {
    try {
      const id = getUniqueId(this.services.environment.random);
      const conversation = new ConversationX({
        id,
        created: localNow(this.services.environment),
        participants: [...participants],
        turnNumber: 0,
        adventureStream: new AdventureStream(),
        tokenUsage: [],
        chatGPTMessages: [],
        summary: null,
        messageLog: [],
        isStub: false,
        isSynced: false,
      });
      await this.services.storage.ensureFolderExists(this.services.storage.pathForConversation(id));
      this.conversationCache.addToCache(conversation, id);
      debugPrintRepositories(`Returned NEW: conversation ${id}`);
      return Result.ok(conversation, TYPE_NAME);
    } catch (error) {
      return Result.error(error, TYPE_NAME);
    }
  }

  /**
   * Caches the record and writes its "Conversation.json"; the cache holds the record even when
   * the write fails. The file store writes a candidate and swaps it in: a crash before the swap
   * leaves the previous file (or none) and a stray candidate that the next save replaces; a crash
   * after it leaves the new file, with the previous content as its one backup. Fires no notifier
   * and writes no cloud document. The stub is refused with "Conversation is stale", caching and
   * writing nothing.
   */
  async saveConversation(conversation: ConversationX): Promise<Result<boolean>> {
    // The stub handed out while a conversation loads would overwrite the stored one with nothing.
    if (conversation.isStub) return Result.error(new Exception("Conversation is stale"), "bool");
    try {
      this.conversationCache.addToCache(conversation, conversation.id);
      const written = await this.services.storage.saveConversation(
        conversationModelFromConversation(conversation, appVersionString({ bare: true })),
      );
      if (!written.ok) return written.passOn("bool");
      return Result.ok(true);
    } catch (error) {
      return Result.error(error, "bool");
    }
  }

  // Updates.

  /**
   * Replaces the given fields under the conversation's lock: for a synchronised conversation (or
   * one this update synchronises) the cloud first, then the file. "Conversation is stale" for the
   * stub; "Failed to update conversation in firestore" when the cloud write failed, which changes
   * nothing locally. The notifier fires, when one is cached, after the lock.
   */
  async updateConversation(id: string, update: ConversationUpdate = {}): Promise<Result<ConversationX>> {
    return this.locked(id, () => this.updateConversationWithWriteLock(id, update));
  }

  /** Appends an event and rebuilds the story texts from the whole list. */
  addAdventureStreamObject(id: string, object: AdventureObject): Promise<Result<ConversationX>> {
    return this.append(id, (current) => {
      const adventureObjects = [...current.adventureStream.adventureObjects, object];
      return {
        adventureStream: new AdventureStream({
          adventureObjects,
          textForTurns: AdventureStream.getTextForTurns(adventureObjects),
        }),
      };
    });
  }

  addChatGPTMessage(id: string, message: ChatGPTMessage): Promise<Result<ConversationX>> {
    return this.append(id, (current) => ({ chatGPTMessages: [...current.chatGPTMessages, message] }));
  }

  /** Reports the record to analytics, then books it; an unknown conversation reports nothing. */
  addTokenUsageRecord(id: string, record: TokenUsageRecord): Promise<Result<ConversationX>> {
    return this.append(id, (current) => {
      logTokenUsageToAnalytics(record, { conversation: current });
      return { tokenUsage: [...current.tokenUsage, record] };
    });
  }

  // Conversions.

  /**
   * The current record of an older conversation, cached and saved. Its stream is not renumbered
   * here: the repair applies when the saved file is next read. A failed save is passed on, so that
   * a conversion is never taken for done while no file holds it.
   */
  async conversationXfromConversation(older: OlderConversation): Promise<Result<ConversationX>> {
    try {
      const conversation = new ConversationX({
        id: older.id,
        created: older.created,
        participants: older.participants.map((reference) => reference.characterUniqueId),
        turnNumber: 0,
        adventureStream: older.adventureStream,
        tokenUsage: older.tokenUsage,
        chatGPTMessages: older.chatGPTMessages,
        summary: older.summary,
        messageLog: older.messageLog,
        isStub: false,
        isSynced: false,
      });
      this.conversationCache.addToCache(conversation, conversation.id);
      const saved = await this.saveConversation(conversation);
      if (!saved.ok) return saved.passOn(TYPE_NAME);
      return Result.ok(conversation, TYPE_NAME);
    } catch (error) {
      return Result.error(error, TYPE_NAME);
    }
  }

  /**
   * The conversation of a stored form's JSON (an older stream renumbered), cached; nothing is
   * written to a file, so a conversation read from the cloud has none until its next save.
   */
  createConversationFromModelJson(json: JsonObjectLike): Result<ConversationX> {
    try {
      const conversation = conversationFromModel(
        ConversationXModel.fromJson(json, this.services.environment),
        this.services.environment,
      );
      this.conversationCache.addToCache(conversation, conversation.id);
      debugPrintRepositories(`Returned NEW: conversation ${conversation.id}`);
      return Result.ok(conversation, TYPE_NAME);
    } catch (error) {
      debugPrint(`ConversationRepository: createConversationFromModelJson error: ${String(error)}`);
      return Result.error(error, TYPE_NAME);
    }
  }

  /** The stored form's JSON of the record, as the cloud documents take it. */
  conversationToJson(conversation: ConversationX): { readonly [key: string]: JsonEncodable } {
    return conversationModelFromConversation(conversation, appVersionString({ bare: true })).toJson();
  }

  // Cloud synchronisation.

  /**
   * Reads a conversation that has no file from its cloud documents and caches it, without writing
   * a file or attaching a listener. "Conversation not found in firestore" when there is no
   * document; data that does not read as the stored form caches nothing.
   */
  async initConversationFromCloud(id: string): Promise<Result<ConversationX>> {
    try {
      const data = await this.services.documents.getFirestoreConversation(id);
      if (data === null) return Result.error(new Exception("Conversation not found in firestore"), TYPE_NAME);
      // The document's name is the conversation's id, whatever its data says: the record is cached
      // and later saved under it.
      return this.createConversationFromModelJson({ ...withLargeFieldDefaults(data), id });
    } catch (error) {
      return Result.error(new Exception(String(error), { cause: error }), TYPE_NAME);
    }
  }

  /**
   * Uploads the conversation to its cloud documents, follows them, and marks it synchronised. The
   * documents are written from the record as loaded; whatever changed locally while they were
   * written goes to the cloud with the flag, under the lock, so nothing is left only on this
   * device. False when a step failed; a document created before the failure stays.
   */
  async syncConversationToCloud(id: string): Promise<boolean> {
    try {
      const loaded = await this.loadConversation(id);
      if (!loaded.ok) {
        debugPrintSynchronization(
          `ConversationRepository: syncConversationToCloud error: ${String(loaded.error)}`,
        );
        return false;
      }
      const uploaded = loaded.value;
      if (
        !(await this.services.documents.createFirestoreConversation(id, this.conversationToJson(uploaded)))
      ) {
        debugPrintSynchronization(`Failed to create conversation ${id} in firestore`);
        return false;
      }
      this.services.synchronization.startSyncingConversation(id);
      const updated = await this.locked(id, () =>
        this.updateConversationWithWriteLock(id, { isSynced: true }, uploaded),
      );
      if (!updated.ok) {
        debugPrintSynchronization(
          `ConversationRepository: syncConversationToCloud error: ${String(updated.error)}`,
        );
        return false;
      }
      await this.saveConversation(updated.value);
      debugPrintSynchronization(`Created conversation ${id} in firestore`);
      return true;
    } catch (error) {
      debugPrintSynchronization(`ConversationRepository: syncConversationToCloud error: ${String(error)}`);
      return false;
    }
  }

  /** Merges what the conversation's cloud documents say from now on, replacing earlier listeners of them. */
  listenToConversationCloudUpdates(id: string): void {
    debugPrintSynchronization(`ConversationRepository: listenToConversationCloudUpdates ${id}`);
    this.services.documents.addConversationListeners(
      id,
      async (data, isLocal) => {
        await this.processConversationCloudUpdate(id, isLocal, { conversationSnapshot: data });
      },
      async (fieldMap, isLocal) => {
        await this.processConversationCloudUpdate(id, isLocal, { subCollectionSnapshot: fieldMap });
      },
    );
  }

  /**
   * Merges one snapshot of the main document or of one large field under the conversation's lock
   * and saves the result. A snapshot that shows this device's own pending writes or comes from
   * the offline cache (`isLocal`) only loads the conversation; one that does not read as the
   * stored form is printed and changes nothing. The notifier fires, when one is cached, after
   * the lock.
   */
  async processConversationCloudUpdate(
    id: string,
    isLocal: boolean,
    snapshot: {
      readonly conversationSnapshot?: JsonObjectLike | null;
      readonly subCollectionSnapshot?: ConversationFieldSnapshot | null;
    },
  ): Promise<Result<ConversationX>> {
    if (isLocal) return this.loadConversation(id);
    return this.locked(id, async () => {
      debugPrintSynchronization(`ConversationRepository: _processConversationCloudUpdate ${id}`);
      const loaded = await this.loadConversation(id);
      if (!loaded.ok) return loaded;
      const local = loaded.value;
      try {
        const localJson = plainJson(this.conversationToJson(local));
        const mergedJson = mergeConversationCloudSnapshot(
          localJson,
          snapshot.conversationSnapshot ?? null,
          snapshot.subCollectionSnapshot ?? null,
        );
        const converted = conversationFromModel(
          ConversationXModel.fromJson(mergedJson, this.services.environment),
          this.services.environment,
        );
        const merged = pickMergedConversation(
          local,
          localJson,
          converted,
          plainJson(this.conversationToJson(converted)),
        );
        // The save puts the merged record into the cache first, also when its write then fails.
        const saved = await this.saveConversation(merged);
        if (!saved.ok) return saved.passOn(TYPE_NAME);
        this.conversationCache.addToCache(merged, id);
        return Result.ok(merged, TYPE_NAME);
      } catch (error) {
        debugPrint(`ConversationRepository: _processConversationCloudUpdate error: ${String(error)}`);
        return Result.error(new Exception(String(error), { cause: error }), TYPE_NAME);
      }
    });
  }

  // The steps.

  /** A fresh stand-in for a conversation not loaded yet; never cached, never updated. */
  private staleConversation(id: string): ConversationX {
    return new ConversationX({
      id,
      created: localNow(this.services.environment),
      participants: [],
      turnNumber: 0,
      adventureStream: new AdventureStream(),
      tokenUsage: [],
      chatGPTMessages: [],
      summary: null,
      messageLog: [],
      isStub: true,
      isSynced: false,
    });
  }

  /**
   * Fresh digits for the keys of the list entries one cloud write adds, so that another device
   * adding at the same positions at the same time writes other entries instead of replacing these.
   */
  private drawEntryKeySuffix(): string {
    const { random } = this.services.environment;
    let digits = "";
    for (let index = 0; index < ENTRY_KEY_DIGITS; index++) digits += String(random.nextInt(10));
    return digits;
  }

  /** Runs a change under the conversation's lock and fires its cached notifier after a success. */
  private async locked(
    id: string,
    body: () => Promise<Result<ConversationX>>,
  ): Promise<Result<ConversationX>> {
    const result = await this.frame.writeLockFor(id).synchronized(body);
    if (result.ok) this.frame.notifyIfCached(id);
    return result;
  }

  /**
   * An append: the current list is read under the lock, so that appends made without waiting for
   * one another all land, in call order. The lock is not re-entrant, so the body calls the
   * lock-free update.
   */
  private append(
    id: string,
    changes: (current: ConversationX) => ConversationUpdate,
  ): Promise<Result<ConversationX>> {
    return this.locked(id, async () => {
      const loaded = await this.loadConversation(id);
      if (!loaded.ok) return loaded;
      return this.updateConversationWithWriteLock(id, changes(loaded.value));
    });
  }

  /**
   * The body of an update; the caller holds the lock. The cloud write compares against `cloudBase`
   * when given (what the cloud holds since an upload of that record), else against the current
   * record, and then also carries every field in which the current record differs from it.
   */
  private async updateConversationWithWriteLock(
    id: string,
    update: ConversationUpdate,
    cloudBase?: ConversationX,
  ): Promise<Result<ConversationX>> {
    debugPrintRepositories(`ConversationRepository: updateConversation ${id}`);
    const loaded = await this.loadConversation(id);
    if (!loaded.ok) return loaded;
    const current = loaded.value;
    if (current.isStub) return Result.error(new Exception("Conversation is stale"), TYPE_NAME);
    try {
      const updated = current.copyWith(givenChanges(update));
      if (current.isSynced || update.isSynced === true) {
        const written = await this.services.documents.updateFirestoreConversation(id, {
          ...(cloudBase === undefined
            ? { conversation: current, ...givenChanges(update) }
            : catchUpUpdate(cloudBase, updated)),
          entryKeySuffix: this.drawEntryKeySuffix(),
        });
        if (!written) {
          debugPrintSynchronization(`Failed to update conversation ${id} in firestore`);
          return Result.error(new Exception("Failed to update conversation in firestore"), TYPE_NAME);
        }
        debugPrintSynchronization(`Updated conversation ${id} in firestore`);
      }
      // A crash after the cloud write and before the file's swap leaves the cloud ahead of the
      // file; the first merge of the documents' state brings the file up to it.
      const saved = await this.saveConversation(updated);
      if (!saved.ok) return saved.passOn(TYPE_NAME);
      this.conversationCache.addToCache(updated, id);
      return Result.ok(updated, TYPE_NAME);
    } catch (error) {
      return Result.error(new Exception(String(error), { cause: error }), TYPE_NAME);
    }
  }
}

/** The changes of an update as the record's copy takes them: only the values given. */
function givenChanges(update: ConversationUpdate): ConversationChanges & ConversationUpdate {
  const changes: { -readonly [K in keyof ConversationUpdate]: ConversationUpdate[K] } = {};
  if (update.adventureStream != null) changes.adventureStream = update.adventureStream;
  if (update.chatGPTMessages != null) changes.chatGPTMessages = update.chatGPTMessages;
  if (update.isSynced != null) changes.isSynced = update.isSynced;
  if (update.summary != null) changes.summary = update.summary;
  if (update.tokenUsage != null) changes.tokenUsage = update.tokenUsage;
  if (update.turnNumber != null) changes.turnNumber = update.turnNumber;
  return changes;
}

/** The cloud write that brings documents holding `base` to `target`: every field in which they differ. */
function catchUpUpdate(base: ConversationX, target: ConversationX): ConversationDocumentUpdate {
  return {
    conversation: base,
    isSynced: target.isSynced,
    ...(target.turnNumber !== base.turnNumber && { turnNumber: target.turnNumber }),
    ...(target.summary !== base.summary && { summary: target.summary }),
    ...(!target.adventureStream.equals(base.adventureStream) && { adventureStream: target.adventureStream }),
    ...(target.chatGPTMessages !== base.chatGPTMessages && { chatGPTMessages: target.chatGPTMessages }),
  };
}

/**
 * The cloud's JSON with the large fields that had no entries filled in as empty: their
 * sub-collections hold nothing for an empty list or map, and the stored form needs all of them.
 */
function withLargeFieldDefaults(data: JsonObjectLike): ConversationJson {
  const json: ConversationJson = plainJson(data);
  json.adventureStream ??= {};
  json.chatGPTMessages ??= [];
  json.tokenUsage ??= [];
  json.messageLog ??= [];
  return json;
}

/**
 * A plain copy of a JSON object through its text: nested maps keep their key order, records and
 * reals become their JSON.
 */
function plainJson(json: { readonly [key: string]: JsonEncodable } | JsonObjectLike): ConversationJson {
  const copy = decodeJson(encodeJson(json as JsonEncodable));
  return Object.fromEntries(copy instanceof Map ? copy : Object.entries(copy as object));
}
