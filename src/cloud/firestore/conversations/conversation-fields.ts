import type { FirestoreSubCollectionFields } from "../subcollections/subcollection-fields";

/**
 * The large fields of a conversation, each kept in a sub-collection of its document rather than
 * inline, in the order every walk over them takes (reads, listeners, merges). The message log and
 * the token usage are never synchronised.
 */
export const CONVERSATION_SUB_COLLECTION_FIELDS: readonly FirestoreSubCollectionFields[] = Object.freeze([
  "messageLog",
  "adventureStreamAdventureObjects",
  "adventureStreamTextForTurns",
  "chatGPTMessages",
  "tokenUsage",
]);
