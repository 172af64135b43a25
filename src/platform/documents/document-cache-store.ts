import type { DocumentData } from "./document-data";
import type { DocumentWrite } from "./document-write";

/**
 * The server's state of a document as a device last learnt it; a deleted document is kept with its
 * version, so that an older state that arrives late cannot bring it back.
 */
export interface CachedDocument {
  readonly path: string;
  readonly exists: boolean;
  readonly data: DocumentData | null;
  readonly version: number;
  readonly writer: string;
}

/** A batch of this device that the server has not acknowledged yet. */
export interface QueuedBatch {
  readonly id: string;
  readonly writes: readonly DocumentWrite[];
}

/** One step of the offline cache, stored whole or not at all, after the steps before it. */
export interface DocumentCacheChanges {
  /** Forget every cached document first (the queued batches stay). */
  readonly clearDocuments: boolean;
  readonly documents: readonly CachedDocument[];
  readonly addedBatches: readonly QueuedBatch[];
  readonly removedBatches: readonly string[];
}

/** The offline cache of one database on one device: documents and the queue of unsent batches. */
export interface DocumentCacheStore {
  /** The queued batches, in the order they were added. */
  loadQueue(): Promise<QueuedBatch[]>;
  readDocument(path: string): Promise<CachedDocument | undefined>;
  /** The cached documents (deleted ones included) directly in a collection. */
  readCollection(collectionPath: string): Promise<CachedDocument[]>;
  write(changes: DocumentCacheChanges): Promise<void>;
  close(): void;
}
