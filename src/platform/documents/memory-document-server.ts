/*
 * Keeps documents, owners, grants and batch records in maps and serves them to several devices
 * through transports. A request waits a timer turn, runs synchronously against the server, and
 * waits another turn before its answer is given. Each batch of a commit collects its changes in a
 * MemoryTransaction, which reaches the maps in one call if the rules accept it; the changes then
 * go to the listening watches. Reads, queries and listens use the same class as a plain view of
 * the state. One version counter serves all databases.
 */
import { APP_DOCUMENT_COLLECTIONS, type DocumentCollections } from "./document-collections";
import type { DocumentData } from "./document-data";
import type { DocumentFilter } from "./document-filter";
import { DEFAULT_DOCUMENT_LIMIT_BYTES } from "./document-limits";
import { compareUtf8 } from "./document-path";
import {
  type AppliedBatch,
  accessLevel,
  applyBatch,
  type DocumentAccessLevel,
  type DocumentStoreWriter,
  queryCollection,
  readDocument,
  type StoredDocument,
  storedOf,
  targetDocuments,
} from "./document-server-rules";
import { DocumentsError } from "./documents-error";
import type {
  BatchOutcome,
  CommitRequest,
  CommitResponse,
  GetResponse,
  QueryRequest,
  QueryResponse,
  ServerFrame,
  WatchTargetKind,
  WireDocument,
} from "./documents-protocol";
import { parseCommitRequest, parseQueryRequest } from "./documents-requests";
import type { DocumentsTransport, WatchConnection, WatchHandlers } from "./documents-transport";
import { MemoryDocumentIndex } from "./memory-document-index";
import { WatchRegistry } from "./watch-registry";

export interface MemoryDocumentServerOptions {
  /** Largest document, as JSON bytes. */
  readonly documentLimitBytes?: number;
  /** The top-level collections it takes; the app's by default. */
  readonly collections?: DocumentCollections;
}

/** Who a memory transport speaks for: a user on a device, each device reachable or not on its own. */
export interface MemoryTransportOptions {
  readonly database: string;
  readonly uid: string;
  readonly device: string;
}

interface MemoryDocument {
  readonly data: DocumentData;
  readonly version: number;
  readonly writer: string;
}

/**
 * A document server held in this process, for tests: the same rules as the local server (owners,
 * grants, versions, batches applied once, listeners), shared by the devices that take a transport
 * from it. A device can be cut off and let back on; a request in flight when its device is cut off
 * may be applied while its answer is lost, as over a real network.
 */
export class MemoryDocumentServer {
  /**
   * Keyed by database and path. A deleted document is removed, so no version of it stays here.
   */
  private readonly documents = new Map<string, MemoryDocument>();
  /**
   * A second arrangement of the same documents; commitTransaction must update both together.
   */
  private readonly index = new MemoryDocumentIndex<MemoryDocument>();
  /**
   * Database and root document to user id. Deleting a document does not take its entry out, so a
   * claim outlasts the document.
   */
  private readonly owners = new Map<string, string>();
  private readonly grants = new Map<string, Map<string, "read" | "write">>();
  /**
   * Applied batches by user and batch id, kept until the client acknowledges them, so that a batch
   * sent again after a lost answer can be recognised.
   */
  private readonly batches = new Map<
    string,
    { readonly version: number; readonly paths: readonly string[] }
  >();
  private readonly registry = new WatchRegistry<MemoryWatch>();
  private readonly watches = new Set<MemoryWatch>();
  private readonly unreachable = new Set<string>();
  /**
   * Moves when a recorded batch is committed, by the version that batch was given.
   */
  private version = 0;
  readonly documentLimitBytes: number;
  readonly collections: DocumentCollections;

  constructor(options: MemoryDocumentServerOptions = {}) {
    this.documentLimitBytes = options.documentLimitBytes ?? DEFAULT_DOCUMENT_LIMIT_BYTES;
    this.collections = options.collections ?? APP_DOCUMENT_COLLECTIONS;
  }

  transport(options: MemoryTransportOptions): DocumentsTransport {
    return new MemoryDocumentsTransport(this, options);
  }

  /** Cuts a device off (its connections drop, its requests fail) or lets it back on. */
  setReachable(device: string, reachable: boolean): void {
    if (reachable) {
      this.unreachable.delete(device);
      return;
    }
    this.unreachable.add(device);
    // The set is copied first because drop() removes the watch from it during the loop.
    for (const watch of [...this.watches]) if (watch.device === device) watch.drop();
  }

  isReachable(device: string): boolean {
    return !this.unreachable.has(device);
  }

  /** Lets a further user read (or read and write) everything under a root document. */
  grantAccess(database: string, root: string, uid: string, access: "read" | "write"): void {
    const key = keyOf(database, root);
    let users = this.grants.get(key);
    if (users === undefined) {
      users = new Map();
      this.grants.set(key, users);
    }
    // A later grant to the same user replaces the earlier one, so this can also reduce write to
    // read.
    users.set(uid, access);
  }

  /** The server's data of a document, or null. */
  documentData(database: string, path: string): DocumentData | null {
    return this.documents.get(keyOf(database, path))?.data ?? null;
  }

  /** Every stored path of a database, sorted. */
  paths(database: string): string[] {
    // The separator ends the name, so database "a" does not take in the paths of "ab".
    const prefix = `${database}\u0000`;
    return [...this.documents.keys()]
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length))
      .sort(compareUtf8);
  }

  // What the transports call.

  read(database: string, uid: string, path: string): GetResponse {
    const document = readDocument(this.store(database), uid, path);
    // The version is the server's counter at the time of reading, not the document's own version,
    // and is given for a missing document too.
    return { document: document === null ? null : wireOf(document), version: this.version };
  }

  query(database: string, uid: string, request: QueryRequest): QueryResponse {
    const { collection, filter } = parseQueryRequest(request);
    const documents = queryCollection(this.store(database), uid, collection, filter).map(wireOf);
    return { documents, version: this.version };
  }

  commit(database: string, uid: string, request: CommitRequest): CommitResponse {
    const parsed = parseCommitRequest(request);
    // Done before the batches are handled, so a batch in this request whose id is also
    // acknowledged no longer finds a record.
    for (const id of parsed.acknowledged) this.batches.delete(keyOf(uid, id));
    // Batches run in order and each is committed before the next begins, so a later one sees the
    // earlier one's changes. A refused batch does not stop those after it.
    const outcomes = parsed.batches.map((batch): BatchOutcome => {
      if (batch.writes === null) return refused(batch.id, batch.problem);
      const transaction = new MemoryTransaction(this, database);
      let applied: AppliedBatch;
      try {
        applied = applyBatch(transaction, uid, parsed.writer, batch, this.documentLimitBytes);
      } catch (error) {
        // A refusal by the rules drops the transaction with nothing written. Any other error fails
        // the whole request, while batches applied before it stay applied.
        if (error instanceof DocumentsError) return refused(batch.id, error);
        throw error;
      }
      // Must come before fanOut, whose access checks read the committed owners: a root claimed by
      // this very batch would otherwise still look unclaimed.
      transaction.apply();
      this.fanOut(database, applied, parsed.writer);
      return applied.outcome;
    });
    return { outcomes };
  }

  addWatch(watch: MemoryWatch): void {
    this.watches.add(watch);
  }

  removeWatch(watch: MemoryWatch): void {
    this.watches.delete(watch);
    this.registry.removeConnection(watch);
  }

  listen(
    watch: MemoryWatch,
    database: string,
    target: number,
    kind: WatchTargetKind,
    path: string,
  ): ServerFrame {
    try {
      // Reading, registering and building the snapshot happen in one synchronous run, so no commit
      // can fall between the snapshot and the first change sent. Registration follows the read, so
      // a refused target leaves no listener behind.
      const documents = targetDocuments(this.store(database), watch.uid, kind, path).map(wireOf);
      this.registry.add({ connection: watch, target, uid: watch.uid, database, kind, path });
      return { type: "snapshot", target, version: this.version, documents };
    } catch (error) {
      if (!(error instanceof DocumentsError)) throw error;
      return { type: "target-error", target, error: error.code, message: error.message };
    }
  }

  unlisten(watch: MemoryWatch, target: number): void {
    this.registry.remove(watch, target);
  }

  private fanOut(database: string, applied: AppliedBatch, writer: string): void {
    if (applied.changes.length === 0) return;
    const store = this.store(database);
    // Access is looked up in the owners and grants as they stand now, not as they stood when the
    // listener was added.
    const reached = this.registry.affected(database, applied.changes, (root, uid) =>
      accessLevel(store, root, uid),
    );
    for (const [watch, changes] of reached) {
      watch.send({
        type: "changes",
        version: applied.version,
        writer,
        documents: changes.map(({ path, document }) => ({
          path,
          data: document === null ? null : document.data(),
        })),
      });
    }
  }

  private store(database: string): DocumentStoreWriter {
    // With no changes of its own, the transaction reads straight through to the server; the
    // callers here use it as a view and do not apply it.
    return new MemoryTransaction(this, database);
  }

  // The state, for transactions.

  get currentVersion(): number {
    return this.version;
  }

  documentAt(database: string, path: string): MemoryDocument | undefined {
    return this.documents.get(keyOf(database, path));
  }

  /** The documents directly in a collection by id; with a filter, at least those that match it. */
  documentsIn(database: string, collectionPath: string, filter?: DocumentFilter): StoredDocument[] {
    // The index promises no order, so the sort is made here. It works on a fresh array and leaves
    // the index alone.
    return this.index
      .documentsIn(database, collectionPath, filter)
      .sort(([a], [b]) => compareUtf8(a, b))
      .map(([path, document]) => storedOf(path, document.data, null, document.version, document.writer));
  }

  accessOf(database: string, root: string, uid: string): DocumentAccessLevel {
    const owner = this.owners.get(keyOf(database, root));
    // Ownership is decided before grants: a grant under a root without an owner has no effect
    // until someone claims it.
    if (owner === undefined) return "unclaimed";
    if (owner === uid) return "owner";
    return this.grants.get(keyOf(database, root))?.get(uid) ?? "none";
  }

  batchRecord(
    uid: string,
    id: string,
  ): { readonly version: number; readonly paths: readonly string[] } | null {
    return this.batches.get(keyOf(uid, id)) ?? null;
  }

  commitTransaction(
    database: string,
    puts: ReadonlyMap<string, MemoryDocument | null>,
    claims: ReadonlyMap<string, string>,
    batch: {
      readonly uid: string;
      readonly id: string;
      readonly version: number;
      readonly paths: readonly string[];
    } | null,
  ): void {
    for (const [path, document] of puts) {
      const key = keyOf(database, path);
      // The index needs the old document to clear its former value buckets, so this must run
      // before the map is changed.
      this.index.update(database, path, this.documents.get(key), document);
      if (document === null) this.documents.delete(key);
      else this.documents.set(key, document);
    }
    for (const [root, uid] of claims) this.owners.set(keyOf(database, root), uid);
    if (batch !== null) {
      this.batches.set(keyOf(batch.uid, batch.id), { version: batch.version, paths: batch.paths });
      // Without a batch record the version stays as it was, even if there were puts.
      this.version = batch.version;
    }
  }
}

/** One batch's changes, applied to the server only when the whole batch was accepted. */
class MemoryTransaction implements DocumentStoreWriter {
  readonly collections: DocumentCollections;
  /**
   * Null marks a deletion; a path that is absent was not touched by this batch.
   */
  private readonly puts = new Map<string, MemoryDocument | null>();
  private readonly claims = new Map<string, string>();
  private batch: { uid: string; id: string; version: number; paths: readonly string[] } | null = null;

  constructor(
    private readonly server: MemoryDocumentServer,
    private readonly database: string,
  ) {
    this.collections = server.collections;
  }

  currentVersion(): number {
    return this.server.currentVersion;
  }

  read(path: string): StoredDocument | null {
    // Tests with has because a stored null must hide the server's document: after remove(path),
    // read(path) gives null although the server still holds the document.
    const document = this.puts.has(path) ? this.puts.get(path) : this.server.documentAt(this.database, path);
    return document ? storedOf(path, document.data, null, document.version, document.writer) : null;
  }

  list(collectionPath: string, filter?: DocumentFilter): StoredDocument[] {
    return this.server.documentsIn(this.database, collectionPath, filter);
  }

  listReadable(collectionPath: string, uid: string, _filter: DocumentFilter | undefined): StoredDocument[] {
    return this.list(collectionPath).filter((document) => accessLevel(this, document.path, uid) !== "none");
  }

  access(root: string, uid: string): DocumentAccessLevel {
    // A claim made earlier in the same batch wins over the server's state, so later writes under
    // that root already see the user as its owner.
    const claimed = this.claims.get(root);
    if (claimed !== undefined) return claimed === uid ? "owner" : "none";
    return this.server.accessOf(this.database, root, uid);
  }

  nextVersion(): number {
    // Computed, not reserved. At version 7 a batch gets 8; if it is refused, the next one gets 8
    // again.
    return this.server.currentVersion + 1;
  }

  put(path: string, data: DocumentData, _encoded: string, version: number, writer: string): void {
    // The data is kept as an object, so the encoded text is not needed. A second put on the same
    // path replaces the first.
    this.puts.set(path, { data, version, writer });
  }

  remove(path: string): void {
    this.puts.set(path, null);
  }

  claim(root: string, uid: string): void {
    this.claims.set(root, uid);
  }

  findBatch(
    uid: string,
    batchId: string,
  ): { readonly version: number; readonly paths: readonly string[] } | null {
    return this.server.batchRecord(uid, batchId);
  }

  recordBatch(uid: string, batchId: string, version: number, paths: readonly string[]): void {
    // Held back until apply(), which stores the record and moves the version together with the
    // documents.
    this.batch = { uid, id: batchId, version, paths };
  }

  apply(): void {
    this.server.commitTransaction(this.database, this.puts, this.claims, this.batch);
  }
}

/** A device's watch connection to the memory server; frames arrive a moment later, in order. */
class MemoryWatch implements WatchConnection {
  /**
   * True from construction, before the connection is ready. Timers check it when they fire, so
   * closing cancels what is still on its way.
   */
  private open = true;

  constructor(
    private readonly server: MemoryDocumentServer,
    readonly database: string,
    readonly uid: string,
    readonly device: string,
    private readonly handlers: WatchHandlers,
  ) {}

  start(): void {
    later(() => {
      // A watch closed before this turn is not added to the server and gets no call to its
      // handlers.
      if (!this.open) return;
      if (!this.server.isReachable(this.device)) {
        this.open = false;
        this.handlers.onClose(unreachable());
        return;
      }
      // Added before onReady, so that cutting the device off from this point on finds the watch
      // and drops it.
      this.server.addWatch(this);
      this.handlers.onReady();
    });
  }

  listen(target: number, kind: WatchTargetKind, path: string): void {
    later(() => {
      // The server registers the target and the snapshot is queued in the same turn, so a change
      // committed afterwards is queued behind its snapshot.
      if (this.open) this.send(this.server.listen(this, this.database, target, kind, path));
    });
  }

  unlisten(target: number): void {
    // Takes effect at once, unlike listen; a frame queued earlier can still arrive after this
    // call.
    this.server.unlisten(this, target);
  }

  send(frame: ServerFrame): void {
    later(() => {
      if (this.open) this.handlers.onFrame(frame);
    });
  }

  /**
   * The holder closes the connection itself, so onClose is not called; drop() adds that call for a
   * cut-off device.
   */
  close(): void {
    this.open = false;
    this.server.removeWatch(this);
  }

  /** The device was cut off. */
  drop(): void {
    if (!this.open) return;
    this.close();
    // Calls the handler without checking open, which close() has just set to false. Frames still
    // queued are discarded by that same flag.
    later(() => this.handlers.onClose(unreachable()));
  }
}

class MemoryDocumentsTransport implements DocumentsTransport {
  constructor(
    private readonly server: MemoryDocumentServer,
    private readonly options: MemoryTransportOptions,
  ) {}

  get(path: string): Promise<GetResponse> {
    return this.call(() => this.server.read(this.options.database, this.options.uid, path));
  }

  query(request: QueryRequest): Promise<QueryResponse> {
    return this.call(() => this.server.query(this.options.database, this.options.uid, request));
  }

  commit(request: CommitRequest): Promise<CommitResponse> {
    return this.call(() => this.server.commit(this.options.database, this.options.uid, request));
  }

  openWatch(handlers: WatchHandlers): WatchConnection {
    const { database, uid, device } = this.options;
    const watch = new MemoryWatch(this.server, database, uid, device, handlers);
    // The handlers run from timers, so the caller holds the returned connection before onReady or
    // onClose arrives.
    watch.start();
    return watch;
  }

  /** A request and its answer each take a moment; either way it can meet a cut-off device. */
  private async call<T>(handle: () => T): Promise<T> {
    await hop();
    // Failing here means the request was not handled and the server's state is unchanged.
    if (!this.server.isReachable(this.options.device)) throw unreachable();
    // An error thrown by the server rejects the promise at once, without the second wait.
    const answer = handle();
    await hop();
    // The request has already been handled: a commit stays applied though its caller sees
    // "unavailable". The batch record is what lets a repeat with the same id be told apart from a
    // new batch.
    if (!this.server.isReachable(this.options.device)) throw unreachable();
    return answer;
  }
}

function wireOf(document: StoredDocument): WireDocument {
  return { path: document.path, data: document.data(), version: document.version, writer: document.writer };
}

function refused(id: string, error: DocumentsError): BatchOutcome {
  return { id, ok: false, error: error.code, message: error.message };
}

function unreachable(): DocumentsError {
  return new DocumentsError("unavailable", "The document server cannot be reached");
}

function keyOf(first: string, second: string): string {
  // The separator keeps pairs apart: without it "ab" with "c" and "a" with "bc" would share a key.
  return `${first}\u0000${second}`;
}

function hop(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

function later(call: () => void): void {
  // Timers of equal delay fire in the order they were set, which is what keeps a watch's frames in
  // order.
  globalThis.setTimeout(call, 0);
}
