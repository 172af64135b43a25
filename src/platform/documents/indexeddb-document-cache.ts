import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import type {
  CachedDocument,
  DocumentCacheChanges,
  DocumentCacheStore,
  QueuedBatch,
} from "./document-cache-store";
import { type DocumentData, freezeJson } from "./document-data";
import { parentOf } from "./document-path";

const DOCUMENTS_STORE = "documents";
const BATCHES_STORE = "batches";
const PARENT_INDEX = "parent";
const BATCH_ID_INDEX = "id";

interface StoredDocument extends CachedDocument {
  readonly parent: string;
}

interface DocumentCacheSchema extends DBSchema {
  documents: { key: string; value: StoredDocument; indexes: { parent: string } };
  // Keyed by an increasing number, so that the queue comes back in the order it was made.
  batches: { key: number; value: QueuedBatch; indexes: { id: string } };
}

type CacheDatabase = IDBPDatabase<DocumentCacheSchema>;

/** The IndexedDB database that holds a document database's offline cache on this device. */
export function documentCacheDatabaseName(databaseName: string): string {
  return `fablorn-documents-${databaseName}`;
}

/** The offline cache in the browser's IndexedDB: documents by path (indexed by collection) and the queue. */
export class IndexedDbDocumentCache implements DocumentCacheStore {
  private constructor(private readonly database: CacheDatabase) {}

  static async open(name: string, factory: IDBFactory): Promise<IndexedDbDocumentCache> {
    const request = factory.open(name, 1);
    request.addEventListener("upgradeneeded", () => {
      const documents = request.result.createObjectStore(DOCUMENTS_STORE, { keyPath: "path" });
      documents.createIndex(PARENT_INDEX, "parent");
      const batches = request.result.createObjectStore(BATCHES_STORE, { autoIncrement: true });
      batches.createIndex(BATCH_ID_INDEX, "id", { unique: true });
    });
    const database = (await wrap(request)) as unknown as CacheDatabase;
    // Give way when another tab upgrades or deletes the database instead of blocking it forever.
    database.addEventListener("versionchange", () => database.close());
    return new IndexedDbDocumentCache(database);
  }

  async loadQueue(): Promise<QueuedBatch[]> {
    const batches = await this.database.getAll(BATCHES_STORE);
    return batches.map((batch) => freezeJson(batch as never) as QueuedBatch);
  }

  async readDocument(path: string): Promise<CachedDocument | undefined> {
    const stored = await this.database.get(DOCUMENTS_STORE, path);
    return stored === undefined ? undefined : fromStored(stored);
  }

  async readCollection(collectionPath: string): Promise<CachedDocument[]> {
    const stored = await this.database.getAllFromIndex(DOCUMENTS_STORE, PARENT_INDEX, collectionPath);
    return stored.map(fromStored);
  }

  async write(changes: DocumentCacheChanges): Promise<void> {
    const transaction = this.database.transaction([DOCUMENTS_STORE, BATCHES_STORE], "readwrite");
    const documents = transaction.objectStore(DOCUMENTS_STORE);
    const batches = transaction.objectStore(BATCHES_STORE);
    const requests: Promise<unknown>[] = [];
    if (changes.clearDocuments) requests.push(documents.clear());
    for (const entry of changes.documents)
      requests.push(documents.put({ ...entry, parent: parentOf(entry.path) }));
    for (const batch of changes.addedBatches) requests.push(batches.add(batch));
    for (const id of changes.removedBatches) {
      requests.push(
        batches
          .index(BATCH_ID_INDEX)
          .getKey(id)
          .then((key) => (key === undefined ? undefined : batches.delete(key))),
      );
    }
    // Waited for together, so that no rejection goes unobserved; the transaction is the step.
    await Promise.all([...requests, transaction.done]);
  }

  close(): void {
    this.database.close();
  }
}

function fromStored(stored: StoredDocument): CachedDocument {
  const data = stored.data === null ? null : freezeJson(stored.data as DocumentData);
  return { path: stored.path, exists: stored.exists, data, version: stored.version, writer: stored.writer };
}
