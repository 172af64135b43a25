/**
 * How the id of a top-level document says who it belongs to: a user id belongs to that user alone
 * (nobody else can claim it, whoever writes first); a random id belongs to its first writer.
 */
export type CollectionKeyKind = "user-id" | "claimed-id";

/** The top-level collections a document server takes, each with the kind of its document ids. */
export type DocumentCollections = ReadonlyMap<string, CollectionKeyKind>;

/**
 * Every top-level collection the app uses. The server refuses any other name, so that a client
 * cannot make up a collection (a "users/<someone else's id>") and own it by writing first.
 */
export const APP_DOCUMENT_COLLECTIONS: DocumentCollections = new Map<string, CollectionKeyKind>([
  ["online-adventures", "claimed-id"],
  ["characters", "claimed-id"],
  ["champions", "claimed-id"],
  ["assets", "claimed-id"],
  ["conversations", "claimed-id"],
]);
