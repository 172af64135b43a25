import type { DocumentCollections } from "./document-collections";
import type { DocumentData } from "./document-data";
import { type DocumentFilter, matchesFilter } from "./document-filter";
import { rootOf, utf8Length } from "./document-path";
import { applyWrite, checkBatchSize, type DocumentWrite } from "./document-write";
import { DocumentsError } from "./documents-error";
import type { BatchOutcome, WatchTargetKind, WrittenDocument } from "./documents-protocol";

/*
 * The rules of the document server, shared by the local server (over SQLite) and the in-process
 * server of the tests, so that both answer alike. Access is decided per root (the top-level
 * document a path belongs to): its owner is the user whose write first created something under it,
 * taken from the ID token, never from the data; grants add further readers or writers. Only the
 * top-level collections of the store's table exist; a root in a collection keyed by user ids
 * belongs to the user of that id alone.
 */

/** What a user may do under a root; "unclaimed" roots hold nothing yet and may be created by anyone. */
export type DocumentAccessLevel = "owner" | "write" | "read" | "none" | "unclaimed";

/** A stored document; its data is parsed (and its JSON written) only when asked for. */
export interface StoredDocument {
  readonly path: string;
  readonly version: number;
  readonly writer: string;
  data(): DocumentData;
  /** The data as JSON text. */
  encoded(): string;
}

export interface DocumentStoreReader {
  /** The top-level collections this store takes. */
  readonly collections: DocumentCollections;
  /** The version of the latest committed batch. */
  currentVersion(): number;
  read(path: string): StoredDocument | null;
  /**
   * Every document directly in the collection, by id in UTF-8 order. With a filter it may leave
   * out documents that cannot match (as an index would); the rules check the filter themselves.
   */
  list(collectionPath: string, filter?: DocumentFilter): StoredDocument[];
  /**
   * The documents of a top-level collection that the user may read, by id. With a filter it may
   * leave out documents that cannot match; the rules check the filter themselves.
   */
  listReadable(collectionPath: string, uid: string, filter: DocumentFilter | undefined): StoredDocument[];
  /** What the store records for the root: its owner and grants, before the collection's rule. */
  access(root: string, uid: string): DocumentAccessLevel;
}

/** The writing side, used inside one transaction per batch. */
export interface DocumentStoreWriter extends DocumentStoreReader {
  /** The version of the batch being committed: one more than the current one. */
  nextVersion(): number;
  put(path: string, data: DocumentData, encoded: string, version: number, writer: string): void;
  remove(path: string): void;
  claim(root: string, uid: string): void;
  findBatch(
    uid: string,
    batchId: string,
  ): { readonly version: number; readonly paths: readonly string[] } | null;
  recordBatch(uid: string, batchId: string, version: number, paths: readonly string[]): void;
}

/** A document's new state after a batch: null once it is deleted. */
export interface DocumentChange {
  readonly path: string;
  readonly document: StoredDocument | null;
}

export interface AppliedBatch {
  readonly outcome: BatchOutcome;
  /** What listeners are told; empty for a batch that had been committed before. */
  readonly changes: readonly DocumentChange[];
  readonly version: number;
}

/**
 * What the user may do under a root: what the store records, as the root's collection allows it.
 * A collection outside the table holds nothing anyone may reach.
 */
export function accessLevel(store: DocumentStoreReader, root: string, uid: string): DocumentAccessLevel {
  const slash = root.indexOf("/");
  const kind = store.collections.get(root.slice(0, slash));
  if (kind === undefined) return "none";
  const recorded = store.access(root, uid);
  if (kind === "claimed-id") return recorded;
  // The user's own root: still "unclaimed" until the first write records the user as its owner.
  if (root.slice(slash + 1) === uid) return recorded === "unclaimed" ? "unclaimed" : "owner";
  // Someone else's user id: only a grant lets another user in, never a first write.
  return recorded === "read" || recorded === "write" ? recorded : "none";
}

/** Refuses a path outside the top-level collections of the store. */
function checkCollection(store: DocumentStoreReader, path: string): void {
  const slash = path.indexOf("/");
  const collection = slash < 0 ? path : path.slice(0, slash);
  if (!store.collections.has(collection)) {
    throw new DocumentsError(
      "permission-denied",
      `"${shorten(collection)}" is not a collection of this store`,
    );
  }
}

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

export function canRead(level: DocumentAccessLevel): boolean {
  return level !== "none";
}

function canWrite(level: DocumentAccessLevel): boolean {
  return level === "owner" || level === "write" || level === "unclaimed";
}

/**
 * Applies one batch, or throws a `DocumentsError` to refuse it whole; the caller runs it in a
 * transaction and rolls back on a throw. A batch whose id was committed before is not applied
 * again: its outcome then tells the current state of its documents.
 */
export function applyBatch(
  store: DocumentStoreWriter,
  uid: string,
  writer: string,
  batch: { readonly id: string; readonly writes: readonly DocumentWrite[] },
  documentLimitBytes: number,
): AppliedBatch {
  const earlier = store.findBatch(uid, batch.id);
  if (earlier !== null) {
    return { outcome: repeatedOutcome(store, uid, batch.id, earlier), changes: [], version: earlier.version };
  }
  checkBatchSize(batch.writes.length);
  if (batch.writes.length === 0)
    throw new DocumentsError("invalid-argument", "A batch must hold at least one write");

  const levels = new Map<string, DocumentAccessLevel>();
  const staged = new Map<string, { data: DocumentData | null; lastOp: DocumentWrite["op"] }>();
  const claims = new Set<string>();
  for (const write of batch.writes) {
    const root = rootOf(write.path)!;
    let level = levels.get(root);
    if (level === undefined) {
      checkCollection(store, root);
      level = accessLevel(store, root, uid);
      levels.set(root, level);
    }
    if (!canWrite(level))
      throw new DocumentsError("permission-denied", `Missing permission to write ${write.path}`);
    const current = staged.has(write.path)
      ? staged.get(write.path)!.data
      : (store.read(write.path)?.data() ?? null);
    if (write.op === "update" && current === null) {
      throw new DocumentsError("not-found", `No document to update at ${write.path}`);
    }
    staged.set(write.path, { data: applyWrite(current, write), lastOp: write.op });
    if (level === "unclaimed" && write.op !== "delete") {
      claims.add(root);
      levels.set(root, "owner");
    }
  }

  const version = store.nextVersion();
  const changes: DocumentChange[] = [];
  const documents: WrittenDocument[] = [];
  for (const [path, { data, lastOp }] of staged) {
    if (data === null) {
      store.remove(path);
      changes.push({ path, document: null });
      documents.push({ path, exists: false, version, writer });
      continue;
    }
    const encoded = JSON.stringify(data);
    const bytes = utf8Length(encoded);
    if (bytes > documentLimitBytes) {
      throw new DocumentsError(
        "too-large",
        `${path} would hold ${bytes} bytes of JSON; a document may hold at most ${documentLimitBytes}`,
      );
    }
    store.put(path, data, encoded, version, writer);
    changes.push({ path, document: storedOf(path, data, encoded, version, writer) });
    // After an update only the server knows the whole document; after a set the client does.
    documents.push(
      lastOp === "update"
        ? { path, exists: true, version, writer, data }
        : { path, exists: true, version, writer },
    );
  }
  for (const root of claims) store.claim(root, uid);
  store.recordBatch(uid, batch.id, version, [...staged.keys()]);
  return { outcome: { id: batch.id, ok: true, version, documents }, changes, version };
}

/** A document for a user: null when it does not exist; refuses a document the user may not read. */
export function readDocument(store: DocumentStoreReader, uid: string, path: string): StoredDocument | null {
  checkCollection(store, path);
  if (!canRead(accessLevel(store, rootOf(path)!, uid))) {
    throw new DocumentsError("permission-denied", `Missing permission to read ${path}`);
  }
  return store.read(path);
}

/**
 * The documents of a collection that the user may read (and that match the filter), by id. A
 * sub-collection under a root the user may not read is refused; a top-level collection leaves
 * out the documents of others.
 */
export function queryCollection(
  store: DocumentStoreReader,
  uid: string,
  collectionPath: string,
  filter: DocumentFilter | undefined,
): StoredDocument[] {
  checkCollection(store, collectionPath);
  const root = rootOf(collectionPath);
  let documents: StoredDocument[];
  if (root === null) {
    documents = store.listReadable(collectionPath, uid, filter);
    if (store.collections.get(collectionPath) === "user-id") {
      // The store lists by its records; a user-id root is readable by its user and grants only.
      documents = documents.filter((document) => canRead(accessLevel(store, document.path, uid)));
    }
  } else {
    if (!canRead(accessLevel(store, root, uid))) {
      throw new DocumentsError("permission-denied", `Missing permission to read ${collectionPath}`);
    }
    documents = store.list(collectionPath, filter);
  }
  return filter === undefined
    ? documents
    : documents.filter((document) => matchesFilter(document.data(), filter));
}

/** The whole state of a listen target for the user. */
export function targetDocuments(
  store: DocumentStoreReader,
  uid: string,
  kind: WatchTargetKind,
  path: string,
): StoredDocument[] {
  if (kind === "collection") return queryCollection(store, uid, path, undefined);
  const document = readDocument(store, uid, path);
  return document === null ? [] : [document];
}

/** A stored document made from data at hand. */
export function storedOf(
  path: string,
  data: DocumentData,
  encoded: string | null,
  version: number,
  writer: string,
): StoredDocument {
  let text = encoded;
  return {
    path,
    version,
    writer,
    data: () => data,
    encoded: () => {
      text ??= JSON.stringify(data);
      return text;
    },
  };
}

function repeatedOutcome(
  store: DocumentStoreReader,
  uid: string,
  batchId: string,
  earlier: { readonly version: number; readonly paths: readonly string[] },
): BatchOutcome {
  const documents = earlier.paths.map((path): WrittenDocument => {
    const readable = canRead(accessLevel(store, rootOf(path)!, uid));
    const document = readable ? store.read(path) : null;
    if (document === null) return { path, exists: false, version: store.currentVersion(), writer: "" };
    return { path, exists: true, version: document.version, writer: document.writer, data: document.data() };
  });
  return { id: batchId, ok: true, version: earlier.version, documents };
}
