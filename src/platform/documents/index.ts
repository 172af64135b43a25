export { DEFAULT_RETRY_POLICY, type RetryPolicy } from "./backoff";
export type {
  CachedDocument,
  DocumentCacheChanges,
  DocumentCacheStore,
  QueuedBatch,
} from "./document-cache-store";
export {
  type DocumentData,
  type JsonObject,
  type JsonValue,
  jsonEquals,
  toDocumentData,
} from "./document-data";
export {
  APP_DOCUMENT_DATABASE,
  type CollectionSnapshot,
  type DocumentDatabase,
  type DocumentSnapshot,
  type ExistingDocumentSnapshot,
  type SnapshotMetadata,
  type Unsubscribe,
  type WriteBatch,
} from "./document-database";
export { type DocumentFilter, matchesFilter } from "./document-filter";
export { MAX_BATCH_WRITES, MAX_IN_VALUES } from "./document-limits";
export {
  collectionPathProblem,
  compareUtf8,
  documentPathProblem,
  idOf,
  parentOf,
  rootOf,
} from "./document-path";
export type { DocumentWrite } from "./document-write";
export { DocumentsError, type DocumentsErrorCode, isDocumentsError } from "./documents-error";
export { DOCUMENTS_ROUTES_PATH, DOCUMENTS_SOCKET_PATH } from "./documents-protocol";
export type { DocumentsTransport } from "./documents-transport";
export {
  type FetchFunction,
  HttpDocumentsTransport,
  type WebSocketConstructor,
  type WebSocketLike,
} from "./http-documents-transport";
export { documentCacheDatabaseName, IndexedDbDocumentCache } from "./indexeddb-document-cache";
export { MemoryDocumentCache } from "./memory-document-cache";
export { type MemoryDocumentDatabaseOptions, openMemoryDocumentDatabase } from "./memory-document-database";
export { MemoryDocumentServer, type MemoryDocumentServerOptions } from "./memory-document-server";
export { openRemoteDocumentDatabase, type RemoteDocumentDatabaseOptions } from "./remote-document-database";
export { SyncedDocumentDatabase, type SyncedDocumentDatabaseOptions } from "./synced-document-database";
