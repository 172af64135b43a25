import type {
  AdventureStream,
  ChatGPTMessage,
  ConversationX,
  JsonEncodable,
  JsonObject,
  JsonObjectLike,
  JsonValue,
  TokenUsageRecord,
} from "../../../records";

/**
 * The new values of a conversation's cloud update, and the conversation before it: the changed
 * sub-collection entries are found against `conversation`, what this device last wrote or merged.
 * An absent or null value is not written.
 */
export interface ConversationDocumentUpdate {
  readonly conversation: ConversationX;
  readonly adventureStream?: AdventureStream | null;
  readonly chatGPTMessages?: readonly ChatGPTMessage[] | null;
  readonly isSynced?: boolean | null;
  readonly summary?: string | null;
  readonly tokenUsage?: readonly TokenUsageRecord[] | null;
  readonly turnNumber?: number | null;
  /**
   * Digits drawn afresh for this write, which the keys of the new list entries carry, so that
   * entries another device adds at the same positions never replace them; without them the lists
   * are written by position.
   */
  readonly entryKeySuffix?: string | null;
}

/** Called with the main document's data on each change; `isLocal` for this device's pending writes or the offline cache. */
export type ConversationDocumentListener = (data: JsonObject, isLocal: boolean) => Promise<void>;

/**
 * Called with one large field's whole value on each change of its sub-collection: a one-entry map
 * from the field's canonical name ("adventureStream.textForTurns", "chatGPTMessages") to the
 * value (a list, or a map of the texts per turn).
 */
export type ConversationFieldListener = (
  fieldMap: { readonly [canonicalName: string]: JsonValue | ReadonlyMap<string, JsonValue> },
  isLocal: boolean,
) => Promise<void>;

/** A conversation's cloud documents: the main document and the sub-collections of its large fields. */
export interface ConversationDocuments {
  /**
   * Writes the main document (without the large fields) and the sub-collections of the large
   * fields that are synchronised; false when a write failed. The caller's JSON is not changed.
   */
  createFirestoreConversation(
    conversationId: string,
    json: { readonly [key: string]: JsonEncodable },
  ): Promise<boolean>;
  /** Writes the given scalar fields and only the sub-collection entries that changed; false on a failure. */
  updateFirestoreConversation(conversationId: string, update: ConversationDocumentUpdate): Promise<boolean>;
  /**
   * The conversation's JSON with its large fields read from their sub-collections; null when there
   * is no main document. A field with no entries anywhere is left out; a failing sub-collection
   * read rejects.
   */
  getFirestoreConversation(conversationId: string): Promise<JsonObjectLike | null>;
  /** Listens to the main document and to each synchronised field, replacing earlier listeners of them. */
  addConversationListeners(
    conversationId: string,
    onDocument: ConversationDocumentListener,
    onField: ConversationFieldListener,
  ): void;
}
