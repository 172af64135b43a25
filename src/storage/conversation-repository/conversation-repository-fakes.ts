import type { JsonEncodable, JsonObject, JsonObjectLike } from "../../records";
import type {
  ConversationDocumentListener,
  ConversationDocuments,
  ConversationDocumentUpdate,
  ConversationFieldListener,
  ConversationSynchronization,
} from "./conversation-repository-ports";

/*
 * Stand-ins for the cloud document service and the synchronisation manager, for tests of the
 * conversation repository that leave the document database out.
 */

/**
 * Conversation documents by id, kept as the JSON they were created with; records every create
 * and update in order (into `calls`, shared with whoever else logs there), can be told to fail
 * them, and can run a step of the test while a create is under way. `deliverDocument` and
 * `deliverField` hand a snapshot to the listeners as the database would.
 */
export class FakeConversationDocuments implements ConversationDocuments {
  readonly documents = new Map<string, JsonObjectLike>();
  readonly updates: { readonly conversationId: string; readonly update: ConversationDocumentUpdate }[] = [];
  /** The key digits each update carried, in order. */
  readonly entryKeySuffixes: (string | null)[] = [];
  readonly documentListeners = new Map<string, ConversationDocumentListener>();
  readonly fieldListeners = new Map<string, ConversationFieldListener>();
  failCreations = false;
  failUpdates = false;
  reads = 0;
  /** Runs inside each create, before the document is stored. */
  duringCreate: (() => Promise<void>) | null = null;

  constructor(readonly calls: string[] = []) {}

  async createFirestoreConversation(
    conversationId: string,
    json: { readonly [key: string]: JsonEncodable },
  ): Promise<boolean> {
    this.calls.push(`create ${conversationId}`);
    await this.duringCreate?.();
    if (this.failCreations) return false;
    this.documents.set(conversationId, json as JsonObjectLike);
    return true;
  }

  async updateFirestoreConversation(
    conversationId: string,
    update: ConversationDocumentUpdate,
  ): Promise<boolean> {
    const { entryKeySuffix, ...fields } = update;
    const given = Object.entries(fields)
      .filter(([key, value]) => key !== "conversation" && value !== null && value !== undefined)
      .map(([key]) => key);
    this.calls.push(`update ${conversationId} ${given.join(",")}`);
    // The drawn key digits differ on every write: they are kept apart from the fields.
    this.updates.push({ conversationId, update: fields });
    this.entryKeySuffixes.push(entryKeySuffix ?? null);
    return !this.failUpdates && this.documents.has(conversationId);
  }

  async getFirestoreConversation(conversationId: string): Promise<JsonObjectLike | null> {
    this.reads++;
    return this.documents.get(conversationId) ?? null;
  }

  addConversationListeners(
    conversationId: string,
    onDocument: ConversationDocumentListener,
    onField: ConversationFieldListener,
  ): void {
    this.calls.push(`listen ${conversationId}`);
    this.documentListeners.set(conversationId, onDocument);
    this.fieldListeners.set(conversationId, onField);
  }

  async deliverDocument(conversationId: string, data: JsonObject, isLocal = false): Promise<void> {
    const listener = this.documentListeners.get(conversationId);
    if (listener === undefined) throw new Error(`Nobody listens to conversation ${conversationId}`);
    await listener(data, isLocal);
  }

  async deliverField(
    conversationId: string,
    fieldMap: Parameters<ConversationFieldListener>[0],
    isLocal = false,
  ): Promise<void> {
    const listener = this.fieldListeners.get(conversationId);
    if (listener === undefined) throw new Error(`Nobody listens to conversation ${conversationId}`);
    await listener(fieldMap, isLocal);
  }
}

/** Starts the listeners through the repository, as the synchronisation manager does, and records each start. */
export class FakeConversationSynchronization implements ConversationSynchronization {
  readonly started: string[] = [];
  listen: ((conversationId: string) => void) | null = null;

  startSyncingConversation(conversationId: string): void {
    this.started.push(conversationId);
    this.listen?.(conversationId);
  }
}
