import type { DocumentData } from "./document-data";
import type { DocumentFilter } from "./document-filter";
import type { DocumentsError } from "./documents-error";

/** The name of the app's document database. */
export const APP_DOCUMENT_DATABASE = "fablorn-firestore";

/** Where a snapshot's state comes from. */
export interface SnapshotMetadata {
  /** The state holds writes of this device that the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
  /** The state comes from the local cache, not (yet) from the server. */
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields (frozen); null when it does not exist. */
  readonly data: DocumentData | null;
  readonly metadata: SnapshotMetadata;
}

export interface ExistingDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  readonly data: DocumentData;
}

/** The whole current content of a collection (or of a query over it), ordered by document id. */
export interface CollectionSnapshot {
  readonly path: string;
  readonly docs: readonly ExistingDocumentSnapshot[];
  /** `hasPendingWrites` tells of a pending write to any document of the collection, a deletion included. */
  readonly metadata: SnapshotMetadata;
}

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Writes that commit together or not at all; at most `MAX_BATCH_WRITES` of them. */
export interface WriteBatch {
  set(path: string, data: DocumentData): WriteBatch;
  update(path: string, fields: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Settles once the server acknowledged the batch, or rejects when it refused it. */
  commit(): Promise<void>;
}

/**
 * One named cloud document database as a device sees it. Paths name documents and collections by
 * segments joined with "/" ("champions/c1", "online-adventures/a1/battleLog__serialized/0").
 *
 * Writes show at once, as this device's pending writes, in every read and listener; they go to the
 * server in the order they were made, are kept in the offline cache until the server has them (also
 * across a restart), and their promises settle when the server acknowledged or refused them. A
 * refused write is taken back out of what this device sees. Reads ask the server and answer from the
 * cache when it cannot be reached. Listeners get the whole current state whenever the data they
 * watch changes, never for a change of the metadata alone; a document listener gets nothing while
 * the document does not exist. Every failure is a `DocumentsError`.
 */
export interface DocumentDatabase {
  readonly name: string;
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData): Promise<void>;
  /** Replaces the named top-level fields; rejects with "not-found" when the document does not exist. */
  update(path: string, fields: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  batch(): WriteBatch;
  /** Every document of a collection. */
  list(collectionPath: string): Promise<CollectionSnapshot>;
  /** The documents of a collection that match the filter. */
  query(collectionPath: string, filter: DocumentFilter): Promise<CollectionSnapshot>;
  onDocument(
    path: string,
    onSnapshot: (snapshot: ExistingDocumentSnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe;
  onCollection(
    collectionPath: string,
    onSnapshot: (snapshot: CollectionSnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe;
  /** Settles once every write made so far was acknowledged or refused. */
  waitForPendingWrites(): Promise<void>;
  /** Settles once every change made so far is in the offline cache (pending writes included). */
  flush(): Promise<void>;
  /**
   * Drops every write the server has not acknowledged yet: from the queue, from the offline cache
   * and from what this device sees; their promises reject with "cancelled". A request already on
   * its way may still be applied, with the ID token it was sent with; nothing dropped is sent again.
   * Gives how many batches were dropped.
   */
  discardPendingWrites(): Promise<number>;
  /**
   * Empties the offline cache of documents. Writes that the server does not have yet stay queued,
   * and live listeners fetch their state from the server again.
   */
  clearPersistence(): Promise<void>;
  /**
   * Stops listeners, connections and retries. Queued writes stay in the offline cache and go to the
   * server after the next start; their promises here then never settle.
   */
  close(): Promise<void>;
}
