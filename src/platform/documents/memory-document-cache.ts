import type {
  CachedDocument,
  DocumentCacheChanges,
  DocumentCacheStore,
  QueuedBatch,
} from "./document-cache-store";
import { parentOf } from "./document-path";

/**
 * An offline cache held in memory. Open a database on the same cache again to stand for a device
 * that restarted: it finds the documents and queued batches that the earlier one stored.
 */
export class MemoryDocumentCache implements DocumentCacheStore {
  private readonly documents = new Map<string, CachedDocument>();
  private queue: QueuedBatch[] = [];

  async loadQueue(): Promise<QueuedBatch[]> {
    return [...this.queue];
  }

  async readDocument(path: string): Promise<CachedDocument | undefined> {
    return this.documents.get(path);
  }

  async readCollection(collectionPath: string): Promise<CachedDocument[]> {
    return [...this.documents.values()].filter((entry) => parentOf(entry.path) === collectionPath);
  }

  async write(changes: DocumentCacheChanges): Promise<void> {
    if (changes.clearDocuments) this.documents.clear();
    for (const entry of changes.documents) this.documents.set(entry.path, entry);
    this.queue.push(...changes.addedBatches);
    if (changes.removedBatches.length > 0) {
      const removed = new Set(changes.removedBatches);
      this.queue = this.queue.filter((batch) => !removed.has(batch.id));
    }
  }

  close(): void {}

  /** How many documents (deleted ones included) the cache holds. */
  get documentCount(): number {
    return this.documents.size;
  }
}
