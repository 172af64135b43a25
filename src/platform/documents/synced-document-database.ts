/*
 * Keeps a local view of documents in step with a server and an offline cache, and serves reads,
 * writes and listeners from it. A write goes on top of the local view at once, is stored in the
 * cache and is passed to the pipeline, whose outcome later takes it off again. Outcomes, watch
 * frames, disconnections and answers to reads go through one serial queue, the inbox, so they
 * change the shared state one after another. Such a step gathers the paths it touched, and
 * `refresh` has the listeners of the affected targets look at their new view. Receivers are called
 * afterwards, from a microtask, with snapshots made during the step.
 */
import type { Clock } from "../clock";
import type { RandomSource } from "../random";
import { Backoff, DEFAULT_RETRY_POLICY, type RetryPolicy } from "./backoff";
import { CacheWriter } from "./cache-writer";
import type { CachedDocument, DocumentCacheStore, QueuedBatch } from "./document-cache-store";
import { type DocumentData, freezeJson, jsonEquals } from "./document-data";
import type {
  CollectionSnapshot,
  DocumentDatabase,
  DocumentSnapshot,
  ExistingDocumentSnapshot,
  SnapshotMetadata,
  Unsubscribe,
  WriteBatch,
} from "./document-database";
import { type DocumentFilter, matchesFilter, toDocumentFilter } from "./document-filter";
import { checkCollectionPath, checkDocumentPath, idOf, parentOf } from "./document-path";
import { applyWrite, checkBatchSize, type DocumentWrite, toDocumentWrite } from "./document-write";
import { DocumentsError } from "./documents-error";
import type { BatchOutcome, ServerFrame, WatchTargetKind, WireDocument } from "./documents-protocol";
import type { DocumentsTransport } from "./documents-transport";
import { type LocalDocument, LocalDocuments } from "./local-documents";
import { SnapshotListener } from "./snapshot-listener";
import { WatchStream } from "./watch-stream";
import { WritePipeline } from "./write-pipeline";

export interface SyncedDocumentDatabaseOptions {
  readonly name: string;
  /** This client's id, recorded by the server with each of its writes. */
  readonly writer: string;
  readonly transport: DocumentsTransport;
  readonly cache: DocumentCacheStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  /**
   * Defaults to `DEFAULT_RETRY_POLICY`. The pipeline and the watch stream get a `Backoff` of their
   * own, built from the same policy.
   */
  readonly retry?: RetryPolicy;
}

/**
 * One watched document or collection, shared by the listeners on the same kind and path. It is
 * made for the first of them and goes when the last one leaves, when the server reports an error
 * for it or when the database closes.
 */
interface Target {
  /**
   * Names the target in server frames. Numbers are not used twice in one instance, so a late frame
   * for a dropped target finds nothing, even if the same path is being watched again.
   */
  readonly number: number;
  readonly kind: WatchTargetKind;
  readonly path: string;
  readonly listeners: Set<SnapshotListener>;
  /** The server's whole state of the target arrived since the connection was (re)made. */
  synced: boolean;
  /**
   * Settles when the cached copy has been offered to the local view. A snapshot frame and a
   * listener's first evaluation both wait for it; a failed cache read counts as an empty cache.
   */
  loaded: Promise<void>;
}

/**
 * A promise with its settling functions, kept for a queued batch until its outcome is applied.
 */
interface Waiter {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: DocumentsError): void;
}

/** Paths whose view may have changed, each with whether a write made elsewhere changed it. */
type Touched = Map<string, boolean>;

/**
 * A device's view of one database, kept in step with the server through a transport and kept in
 * an offline cache: the engine behind both the remote and the memory implementation. What the
 * device sees is the server's latest state of each document it learnt (from reads, listeners and
 * acknowledgements, the later version winning whichever way it came) with its own queued batches
 * applied on top. Server events are handled one at a time in arrival order.
 */
export class SyncedDocumentDatabase implements DocumentDatabase {
  readonly name: string;
  private readonly local = new LocalDocuments();
  private readonly cacheWriter: CacheWriter;
  private readonly pipeline: WritePipeline;
  private readonly watch: WatchStream;
  private readonly waiters = new Map<string, Waiter>();
  /**
   * Ids of queued batches whose cache write has finished; `storing` holds the promise of the same
   * fact for those still under way.
   */
  private readonly storedBatches = new Set<string>();
  /**
   * Resolves to false when the cache could not keep the batch, which by then has been refused and
   * taken off the queue.
   */
  private readonly storing = new Map<string, Promise<boolean>>();
  /**
   * Ids of accepted batches that have also been removed from the cache, waiting for the pipeline
   * to take them. If the removal fails the id does not get here, since the batch may still be in
   * the stored queue.
   */
  private acknowledged: string[] = [];
  private readonly targets = new Map<string, Target>();
  /**
   * A second index of the targets in `targets`; entries must be added to and removed from both
   * together.
   */
  private readonly targetsByNumber = new Map<number, Target>();
  private nextTarget = 1;
  private readonly loadedDocuments = new Set<string>();
  /**
   * Holds the promise rather than a flag, so that callers arriving during a load share that one
   * cache read.
   */
  private readonly loadedCollections = new Map<string, Promise<void>>();
  /**
   * Raised by `clearPersistence`. A cache read notes it at the start and drops its result if it
   * has moved on, or cleared documents would come back.
   */
  private cacheEpoch = 0;
  /**
   * Server states this run's listeners may have to tell their receivers of, though nothing
   * changes: read from the offline cache, or made by a batch restored from it (an earlier run's).
   */
  private readonly earlierRunStates = new WeakSet<CachedDocument>();
  /** Batches queued by an earlier run, taken up from the offline cache at the start. */
  private readonly restoredBatches = new Set<string>();
  /**
   * Tail of the serial queue. It is stored with failures turned into plain completion, so one
   * failing task does not block those behind it.
   */
  private inbox: Promise<void> = Promise.resolve();
  private deliveries: (() => void)[] = [];
  /**
   * True from the scheduling of the microtask that empties `deliveries` until it has finished.
   */
  private draining = false;
  private offline = false;
  private closed = false;

  private constructor(
    private readonly options: SyncedDocumentDatabaseOptions,
    queue: readonly QueuedBatch[],
  ) {
    this.name = options.name;
    this.cacheWriter = new CacheWriter(options.cache);
    const retry = options.retry ?? DEFAULT_RETRY_POLICY;
    this.pipeline = new WritePipeline(
      {
        writer: options.writer,
        batches: () => this.local.batches(),
        // An id without an entry, such as that of a batch already settled, reads as not stored.
        stored: (id) => this.storing.get(id) ?? Promise.resolve(false),
        isStored: (id) => this.storedBatches.has(id),
        // Hands over at most 1000 ids and removes them here: with 2500 waiting, three calls give
        // 1000, 1000 and 500.
        takeAcknowledged: () => this.acknowledged.splice(0, 1000),
        commit: (request) => options.transport.commit(request),
        // Goes through the inbox so that an outcome cannot slip into a frame that is waiting for
        // its target to load.
        onOutcome: (outcome) => this.inboxTask(() => this.applyOutcome(outcome)),
        onReachable: (reachable) => {
          // A server that answers commits can probably be watched too, so the stream need not sit
          // out its delay. `onConnected` does the same for the pipeline.
          if (reachable) this.watch.retryNow();
        },
      },
      new Backoff(options.clock, retry, options.random),
    );
    this.watch = new WatchStream(
      options.transport,
      options.clock,
      new Backoff(options.clock, retry, options.random),
      {
        onConnected: () => {
          this.pipeline.retryNow();
          // In the same queue as a disconnection, so that a quick drop and reconnect end online.
          void this.inboxTask(() => {
            this.offline = false;
          });
        },
        onDisconnected: () => this.inboxTask(() => this.goOffline()),
        onFrame: (frame) => {
          // A frame that fails is logged here, as nobody awaits it, and the inbox goes on with the
          // next one.
          this.inboxTask(() => this.applyFrame(frame)).catch(reportListenerFailure);
        },
      },
    );
    // Restored batches come from the cache, so they are marked as stored at once. They get waiters
    // as well, which lets `waitForPendingWrites` cover them although the callers of the earlier
    // run are gone.
    for (const batch of queue) {
      this.restoredBatches.add(batch.id);
      this.local.enqueue(batch);
      this.storedBatches.add(batch.id);
      this.storing.set(batch.id, Promise.resolve(true));
      this.waiters.set(batch.id, waiter());
    }
    // Comes last because the pipeline's callbacks use `watch` and the queue, which must both be in
    // place by then.
    this.pipeline.kick();
  }

  /** Opens the database on its offline cache, taking up the batches queued there before. */
  static async open(options: SyncedDocumentDatabaseOptions): Promise<SyncedDocumentDatabase> {
    // The queue is read first, as the constructor cannot wait. If reading it fails, `open` rejects
    // and no database is made.
    return new SyncedDocumentDatabase(options, await options.cache.loadQueue());
  }

  /**
   * Asks the server first and turns to the cache only when the server is unreachable. Other
   * errors, a refusal for instance, go to the caller, who would otherwise take old data for a
   * valid answer.
   */
  async get(path: string): Promise<DocumentSnapshot> {
    checkDocumentPath(path);
    this.checkOpen();
    let document: WireDocument | null;
    let version: number;
    try {
      ({ document, version } = await this.options.transport.get(path));
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      await this.loadDocument(path);
      // Not knowing a document differs from knowing that it does not exist: the first is an error,
      // the second a snapshot with `exists` false.
      if (!this.local.knows(path)) {
        throw new DocumentsError(
          "unavailable",
          `${path} is not in the offline cache and the server cannot be reached`,
        );
      }
      return this.documentSnapshot(path, true);
    }
    // The answer may be overtaken while it waits in the inbox. If it carries version 7 and a frame
    // has already brought version 9, the offer counts as older and the snapshot shows version 9,
    // with pending writes on top.
    return this.inboxTask(() => {
      const touched: Touched = new Map();
      this.offerServerState(document === null ? tombstone(path, version) : fromWire(document), touched);
      this.refresh(touched);
      return this.documentSnapshot(path, false);
    });
  }

  list(collectionPath: string): Promise<CollectionSnapshot> {
    return this.readCollection(collectionPath, undefined);
  }

  query(collectionPath: string, filter: DocumentFilter): Promise<CollectionSnapshot> {
    let checked: DocumentFilter;
    // A malformed filter becomes a rejected promise, so callers have one way of failing to handle.
    try {
      checked = toDocumentFilter(filter);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.readCollection(collectionPath, checked);
  }

  set(path: string, data: DocumentData): Promise<void> {
    // The write is built inside `writeOne`, which turns a bad path or bad data into a rejection
    // instead of a throw.
    return this.writeOne(() => toDocumentWrite({ op: "set", path, data }));
  }

  update(path: string, fields: DocumentData): Promise<void> {
    return this.writeOne(() => toDocumentWrite({ op: "update", path, fields }));
  }

  delete(path: string): Promise<void> {
    return this.writeOne(() => toDocumentWrite({ op: "delete", path }));
  }

  batch(): WriteBatch {
    this.checkOpen();
    // Nothing is queued until the builder commits. `enqueue` checks again that the database is
    // open, since it may have been closed in between.
    return new QueuedWriteBatch((writes) => this.enqueue(writes));
  }

  onDocument(
    path: string,
    onSnapshot: (snapshot: ExistingDocumentSnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe {
    // A bad path throws here, straight to the caller; `onError` is kept for errors the server
    // reports for the target.
    checkDocumentPath(path);
    return this.listen("document", path, onSnapshot as (snapshot: unknown) => void, onError);
  }

  onCollection(
    collectionPath: string,
    onSnapshot: (snapshot: CollectionSnapshot) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe {
    checkCollectionPath(collectionPath);
    return this.listen("collection", collectionPath, onSnapshot as (snapshot: unknown) => void, onError);
  }

  /**
   * Covers the batches waiting at the time of the call, not those queued later. It resolves even
   * if some are refused, because `allSettled` does not reject.
   */
  async waitForPendingWrites(): Promise<void> {
    this.checkOpen();
    await Promise.allSettled([...this.waiters.values()].map((entry) => entry.promise));
  }

  flush(): Promise<void> {
    return this.cacheWriter.flush();
  }

  async discardPendingWrites(): Promise<number> {
    this.checkOpen();
    return this.inboxTask(() => {
      // Copied first, because applying an outcome takes the batch off the queue being walked.
      const batches = [...this.local.batches()];
      // Settled as refusals, so that each leaves the queue, the offline cache and the view as a
      // refused write does; an outcome of a request in flight then finds no batch and is ignored.
      for (const batch of batches) {
        this.applyOutcome({
          id: batch.id,
          ok: false,
          error: "cancelled",
          message: "The write was discarded before the server had it",
        });
      }
      // Counts batches, not single writes: two batches of three writes give 2.
      return batches.length;
    });
  }

  /**
   * Forgets the server states in memory and in the cache. Queued batches are left alone and still
   * go to the server.
   */
  async clearPersistence(): Promise<void> {
    this.checkOpen();
    await this.inboxTask(async () => {
      // Raised before anything is cleared, so that a cache read already under way finds a
      // different epoch and discards what it read.
      this.cacheEpoch++;
      this.local.clearRemote();
      this.loadedDocuments.clear();
      this.loadedCollections.clear();
      // The live targets fetch their whole state again; until it comes they are not in step.
      for (const target of this.targets.values()) {
        target.synced = false;
        this.watch.relisten(target.number);
      }
      await this.cacheWriter.clearDocuments().catch(() => undefined);
    });
  }

  /**
   * The order matters: new calls are refused first, then the sources of events stop, then the
   * tasks already in the inbox finish, and the cache is closed after the writes they caused are
   * flushed. A second call returns at once without waiting for the first.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.pipeline.stop();
    this.watch.close();
    for (const target of this.targets.values())
      for (const listener of target.listeners) listener.ended = true;
    this.targets.clear();
    this.targetsByNumber.clear();
    await this.inbox;
    await this.cacheWriter.flush();
    this.options.cache.close();
  }

  /** Batches of this device that the server has not acknowledged yet. */
  get pendingBatchCount(): number {
    return this.local.batches().length;
  }

  // Writes

  private writeOne(make: () => DocumentWrite): Promise<void> {
    // Building the write, the open check and the size check can all throw; here they become
    // rejections.
    try {
      this.checkOpen();
      return this.enqueue([make()]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Runs without waiting, so the write is in the local view before the caller gets its promise.
   * That promise settles later, with the batch's outcome.
   */
  private enqueue(writes: readonly DocumentWrite[]): Promise<void> {
    this.checkOpen();
    checkBatchSize(writes.length);
    // An empty batch succeeds at once and is neither queued, stored nor sent.
    if (writes.length === 0) return Promise.resolve();
    // The copied, frozen list cuts the batch off from the array the caller handed over.
    const batch: QueuedBatch = Object.freeze({
      id: this.options.random.uuidV4(),
      writes: Object.freeze([...writes]),
    });
    this.local.enqueue(batch);
    const entry = waiter();
    this.waiters.set(batch.id, entry);
    this.storing.set(
      batch.id,
      this.cacheWriter.addBatch(batch).then(
        () => {
          this.storedBatches.add(batch.id);
          return true;
        },
        async (error: unknown) => {
          // Awaited so that the refused batch has left the queue before `stored` answers false to
          // the pipeline.
          await this.inboxTask(() =>
            this.applyOutcome({
              id: batch.id,
              ok: false,
              error: "internal",
              message: `The offline cache could not keep the write: ${describeError(error)}`,
            }),
          );
          return false;
        },
      ),
    );
    // These changes are this device's own, hence false. Listeners see them before the cache or the
    // server has them.
    this.refresh(new Map(writes.map((write) => [write.path, false])));
    // Must follow the `storing` entry, or the pipeline would find no entry and read the batch as
    // not stored.
    this.pipeline.kick();
    return entry.promise;
  }

  /**
   * Settles one batch: takes in the states the server reports, takes the batch off the view, the
   * queue and the cache, settles its promise and informs listeners. For a refused batch no states
   * come in, so the view falls back to what lay beneath it.
   */
  private applyOutcome(outcome: BatchOutcome): void {
    const batch = this.local.batch(outcome.id);
    // A second outcome for the same batch ends here, which makes repeats harmless.
    if (batch === undefined) return;
    const touched: Touched = new Map();
    if (outcome.ok) {
      for (const written of outcome.documents) {
        const data = written.exists
          ? written.data !== undefined
            ? freezeJson(written.data)
            : setDataOf(batch, written.path)
          : null;
        let elsewhere = written.writer !== this.options.writer;
        if (!elsewhere && written.data !== undefined) {
          // An update's result holds fields written elsewhere when it is not what this batch made.
          const before = this.local.remoteEntry(written.path)?.data ?? null;
          // Suppose `{a: 1}` was known and the batch updates `b` to 2, so `{a: 1, b: 2}` is
          // expected. If the server reports `{a: 5, b: 2}`, somebody else changed `a`, and
          // listeners must hear of a change made elsewhere although the last writer is this
          // device.
          const expected = batchResult(before, batch, written.path);
          elsewhere = expected === null || data === null || !jsonEquals(expected, data);
        }
        const entry: CachedDocument = {
          path: written.path,
          exists: data !== null,
          data,
          version: written.version,
          writer: written.writer,
        };
        const result = this.local.offer(entry);
        // An older state must not overwrite the newer one in the cache.
        if (result !== "older") this.persist(entry);
        // The set works by object identity, so the entry marked must be the very object that was
        // offered.
        if (this.restoredBatches.has(batch.id)) this.earlierRunStates.add(entry);
        // Marks changes from elsewhere only; the loop over the batch's writes below adds the
        // remaining paths and leaves these marks as they are.
        if (result === "changed" && elsewhere) touched.set(written.path, true);
      }
    }
    this.restoredBatches.delete(batch.id);
    this.local.dequeue(batch.id);
    // Without this batch on top, a device sees the server's state, which may come from elsewhere.
    for (const write of batch.writes) {
      if (touched.has(write.path)) continue;
      // With no server state for the path nothing can have come from elsewhere, so this device
      // stands in as the writer. After a refused write to a document another device wrote last,
      // the comparison gives true.
      const writer = this.local.remoteEntry(write.path)?.writer ?? this.options.writer;
      touched.set(write.path, writer !== this.options.writer);
    }
    // Not awaited: the view and the promise do not depend on the cache. The id counts as
    // acknowledged only after the removal succeeded.
    this.cacheWriter.removeBatch(batch.id).then(
      () => {
        if (outcome.ok) this.acknowledged.push(batch.id);
      },
      () => undefined,
    );
    const entry = this.waiters.get(batch.id);
    this.waiters.delete(batch.id);
    this.storing.delete(batch.id);
    this.storedBatches.delete(batch.id);
    // Code awaiting the write runs after this synchronous step, so it already finds the view that
    // `refresh` brings up to date.
    if (outcome.ok) entry?.resolve();
    else entry?.reject(new DocumentsError(outcome.error, outcome.message));
    this.refresh(touched);
  }

  // Server events

  private async applyFrame(frame: ServerFrame): Promise<void> {
    switch (frame.type) {
      case "snapshot": {
        const target = this.targetsByNumber.get(frame.target);
        if (target === undefined) return;
        // The cached documents have to be in `local` first, otherwise those the server no longer
        // has would be missing from the comparison below.
        await target.loaded;
        // The target may have been dropped during the wait, and its number then leads nowhere.
        if (this.targetsByNumber.get(frame.target) !== target) return;
        const touched: Touched = new Map();
        const seen = new Set<string>();
        for (const document of frame.documents) {
          seen.add(document.path);
          this.offerServerState(fromWire(document), touched);
        }
        // What the server left out does not exist (for this user) at the snapshot's version.
        const cached =
          target.kind === "document"
            ? [target.path]
            : this.local
                .remoteIn(target.path)
                .filter((entry) => entry.exists)
                .map((entry) => entry.path);
        // With `a`, `b` and `c` known and a frame at version 12 listing `a` and `c`, `b` gets a
        // tombstone of version 12. A state of `b` newer than 12 stays, because the tombstone is
        // then the older one.
        for (const path of cached)
          if (!seen.has(path)) this.offerServerState(tombstone(path, frame.version), touched);
        // Set before the refresh, which passes it on. The target is named explicitly because its
        // listeners need to learn that it is in step even if no document changed.
        target.synced = true;
        this.refresh(touched, [target]);
        return;
      }
      case "changes": {
        const touched: Touched = new Map();
        // One frame carries a single version and writer for all its documents; null data means the
        // document was deleted.
        for (const { path, data } of frame.documents) {
          const entry: CachedDocument = {
            path,
            exists: data !== null,
            data: data === null ? null : freezeJson(data),
            version: frame.version,
            writer: frame.writer,
          };
          this.offerServerState(entry, touched);
        }
        this.refresh(touched);
        return;
      }
      case "target-error": {
        const target = this.targetsByNumber.get(frame.target);
        if (target === undefined) return;
        const error = new DocumentsError(frame.error, frame.message);
        // Ending the listeners first suppresses snapshots still queued for them, so the error is
        // the last thing they get.
        for (const listener of target.listeners) {
          listener.ended = true;
          const onError = listener.onError;
          if (onError !== undefined) this.deliver(() => onError(error));
        }
        // An unsubscribe call made after the error finds its listener ended and gone from the set,
        // and does nothing.
        target.listeners.clear();
        this.dropTarget(target);
        return;
      }
      case "ready":
        return;
    }
  }

  private goOffline(): void {
    this.offline = true;
    // Each target stays out of step until a new snapshot frame arrives for it after the
    // reconnection.
    for (const target of this.targets.values()) target.synced = false;
    // Listeners still waiting for a first state now take the cache's.
    this.refresh(new Map(), this.targets.values());
  }

  /** Takes a state from the server; records in `touched` whether what this device sees may change. */
  private offerServerState(entry: CachedDocument, touched: Touched): void {
    const result = this.local.offer(entry);
    if (result === "older") return;
    // Saved for any result but "older", even when the view does not change, so that the cache
    // keeps up with the newest version.
    this.persist(entry);
    // Once true, a path stays true within the step: a later state written by this device does not
    // hide an earlier one from elsewhere.
    if (result === "changed")
      touched.set(entry.path, touched.get(entry.path) === true || entry.writer !== this.options.writer);
  }

  private persist(entry: CachedDocument): void {
    // The server holds the document; a failed cache write only costs this device its offline copy.
    this.cacheWriter.putDocument(entry).catch((error: unknown) => {
      console.warn(`The offline copy of ${entry.path} was not saved: ${String(error)}`);
    });
  }

  // Reads

  private async readCollection(
    collectionPath: string,
    filter: DocumentFilter | undefined,
  ): Promise<CollectionSnapshot> {
    checkCollectionPath(collectionPath);
    this.checkOpen();
    let response: { documents: readonly WireDocument[]; version: number };
    try {
      response = await this.options.transport.query({
        collection: collectionPath,
        ...(filter && { filter }),
      });
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      // In contrast to `get`, a collection unknown to the cache is no error; the result holds what
      // is known locally, possibly nothing, and is marked as coming from the cache.
      await this.loadCollection(collectionPath);
      return this.collectionSnapshot(
        collectionPath,
        this.matching(this.local.collection(collectionPath), filter),
        true,
      );
    }
    // An unfiltered answer also tells which documents are gone. To notice those, the cached ones
    // must be loaded before the comparison.
    if (filter === undefined) await this.loadCollection(collectionPath);
    return this.inboxTask(() => {
      const touched: Touched = new Map();
      const paths = new Set<string>();
      for (const document of response.documents) {
        paths.add(document.path);
        this.offerServerState(fromWire(document), touched);
      }
      // A document absent from a filtered answer may exist and merely not match, so no tombstones
      // are made in that case.
      if (filter === undefined) {
        for (const entry of this.local.remoteIn(collectionPath)) {
          if (entry.exists && !paths.has(entry.path))
            this.offerServerState(tombstone(entry.path, response.version), touched);
        }
      }
      this.refresh(touched);
      // The server's answer with this device's pending writes applied.
      const documents =
        filter === undefined
          ? this.local.collection(collectionPath)
          : this.local.collection(collectionPath, paths);
      // The filter is applied again because a pending write can change a returned document so that
      // it no longer matches.
      return this.collectionSnapshot(collectionPath, this.matching(documents, filter), false);
    });
  }

  /**
   * Relies on the given documents having data; ones without it must not be passed in.
   */
  private matching(documents: LocalDocument[], filter: DocumentFilter | undefined): LocalDocument[] {
    return filter === undefined
      ? documents
      : documents.filter((document) => matchesFilter(document.data!, filter));
  }

  private async loadDocument(path: string): Promise<void> {
    // Reading the whole collection covers its documents, so no separate read is made.
    if (this.loadedDocuments.has(path) || this.loadedCollections.has(parentOf(path))) return;
    const epoch = this.cacheEpoch;
    const entry = await this.options.cache.readDocument(path).catch(() => undefined);
    if (epoch !== this.cacheEpoch) return;
    if (entry !== undefined && this.local.offerLoaded(entry)) this.earlierRunStates.add(entry);
    // Recorded even if nothing was found, which saves reading for a missing document again.
    this.loadedDocuments.add(path);
  }

  private loadCollection(collectionPath: string): Promise<void> {
    let loading = this.loadedCollections.get(collectionPath);
    if (loading === undefined) {
      const epoch = this.cacheEpoch;
      loading = this.options.cache
        .readCollection(collectionPath)
        .catch(() => [])
        .then((entries) => {
          if (epoch !== this.cacheEpoch) return;
          for (const entry of entries) if (this.local.offerLoaded(entry)) this.earlierRunStates.add(entry);
        });
      // Registered before the read has finished, so a second call in the meantime gets the same
      // promise.
      this.loadedCollections.set(collectionPath, loading);
    }
    return loading;
  }

  // Listeners

  private listen(
    kind: WatchTargetKind,
    path: string,
    onSnapshot: (snapshot: unknown) => void,
    onError: ((error: DocumentsError) => void) | undefined,
  ): Unsubscribe {
    this.checkOpen();
    // The type is spelled out because the callback mentions `listener` inside its own initializer,
    // where it cannot be inferred.
    const listener: SnapshotListener = new SnapshotListener(
      kind,
      path,
      (documents, metadata) => {
        // Made now, while the documents are at hand, and delivered later, so a receiver gets the
        // state of this moment. For a document the list must hold an entry, as the first one is
        // taken unchecked.
        const snapshot =
          kind === "document"
            ? existingSnapshot(documents[0]!, metadata.fromCache)
            : collectionSnapshotOf(path, documents, metadata);
        this.deliver(() => {
          // Checked at delivery, since the receiver may have unsubscribed after the snapshot was
          // queued.
          if (!listener.ended) onSnapshot(snapshot);
        });
      },
      onError,
    );
    const target = this.acquireTarget(kind, path);
    target.listeners.add(listener);
    void target.loaded.then(() => {
      if (listener.ended) return;
      listener.start(this.holdsUnheardStates(target));
      // Limited to the new listener, so that those already on the target are not considered again
      // for its sake.
      this.evaluate(target, false, [listener]);
    });
    return () => {
      // Makes a second call harmless, and likewise a call after the target failed.
      if (listener.ended && !target.listeners.has(listener)) return;
      listener.ended = true;
      target.listeners.delete(listener);
      if (target.listeners.size === 0) this.dropTarget(target);
    };
  }

  /**
   * Whether the target's view holds a state that a receiver of this run may not have taken in: a
   * server state written elsewhere, read from the offline cache or made by an earlier run's batch,
   * or a pending write of such a batch.
   */
  private holdsUnheardStates(target: Target): boolean {
    const inView = (path: string) =>
      target.kind === "document" ? path === target.path : parentOf(path) === target.path;
    const entries =
      target.kind === "document" ? [this.local.remoteEntry(target.path)] : this.local.remoteIn(target.path);
    for (const entry of entries) {
      if (entry === undefined || !entry.exists) continue;
      // Another writer's state, or one known to stem from an earlier run, is enough; the remaining
      // entries need not be looked at.
      if (entry.writer !== this.options.writer || this.earlierRunStates.has(entry)) return true;
    }
    return this.local
      .batches()
      .some(
        (batch) => this.restoredBatches.has(batch.id) && batch.writes.some((write) => inView(write.path)),
      );
  }

  private acquireTarget(kind: WatchTargetKind, path: string): Target {
    // `dropTarget` and `refresh` build the same key by hand, so its format has to change in all
    // three places. The kind keeps a document and a collection target apart.
    const key = `${kind}:${path}`;
    let target = this.targets.get(key);
    if (target === undefined) {
      target = {
        number: this.nextTarget++,
        kind,
        path,
        listeners: new Set(),
        synced: false,
        loaded: kind === "document" ? this.loadDocument(path) : this.loadCollection(path),
      };
      this.targets.set(key, target);
      this.targetsByNumber.set(target.number, target);
      // Told to the stream after both indexes are filled, so that a frame for the number finds its
      // target.
      this.watch.add(target.number, kind, path);
    }
    return target;
  }

  private dropTarget(target: Target): void {
    const key = `${target.kind}:${target.path}`;
    // Guards against dropping twice, and against removing a newer target that has taken over the
    // key.
    if (this.targets.get(key) !== target) return;
    this.targets.delete(key);
    this.targetsByNumber.delete(target.number);
    this.watch.remove(target.number);
    if (target.kind === "collection") this.local.forgetCollectionView(target.path);
  }

  /** Lets every listener whose view holds a touched path (and the given targets' listeners) see its view. */
  private refresh(touched: Touched, also: Iterable<Target> = []): void {
    // Gathers targets first, so that each is evaluated once however many of its paths changed. If
    // two documents of one collection are touched, one with true and one with false, the
    // collection is evaluated once, with true.
    const affected = new Map<Target, boolean>();
    const mark = (target: Target | undefined, elsewhere: boolean) => {
      if (target !== undefined) affected.set(target, affected.get(target) === true || elsewhere);
    };
    for (const [path, elsewhere] of touched) {
      mark(this.targets.get(`document:${path}`), elsewhere);
      mark(this.targets.get(`collection:${parentOf(path)}`), elsewhere);
    }
    for (const target of also) mark(target, false);
    for (const [target, elsewhere] of affected) this.evaluate(target, elsewhere);
  }

  private evaluate(target: Target, changedElsewhere: boolean, only?: Iterable<SnapshotListener>): void {
    let documents: readonly LocalDocument[];
    let hasPendingWrites: boolean;
    if (target.kind === "document") {
      const document = this.local.document(target.path);
      // A missing document becomes an empty list, which gives `consider` the same form for both
      // kinds.
      documents = document.data === null ? [] : [document];
      hasPendingWrites = document.hasPendingWrites;
    } else {
      documents = this.local.followedCollection(target.path);
      hasPendingWrites = this.local.hasPendingWritesIn(target.path);
    }
    for (const listener of only ?? target.listeners) {
      listener.consider(documents, hasPendingWrites, target.synced, this.offline, changedElsewhere);
    }
  }

  /** Calls listeners later, in the order their snapshots were made, outside the engine's own steps. */
  private deliver(call: () => void): void {
    this.deliveries.push(call);
    // The pass already scheduled or running will reach the new call too.
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => {
      // The length is read anew on each round, so calls queued by a receiver run in this same
      // pass, after those already waiting.
      for (let i = 0; i < this.deliveries.length; i++) {
        // A receiver that throws is logged and does not keep the others from being called.
        try {
          this.deliveries[i]!();
        } catch (error) {
          reportListenerFailure(error);
        }
      }
      this.deliveries = [];
      this.draining = false;
    });
  }

  // Helpers

  private documentSnapshot(path: string, fromCache: boolean): DocumentSnapshot {
    // Unlike the snapshots given to listeners, this one can also describe a document that does not
    // exist, with null data.
    const document = this.local.document(path);
    return Object.freeze({
      path,
      id: idOf(path),
      exists: document.data !== null,
      data: document.data,
      metadata: Object.freeze({ hasPendingWrites: document.hasPendingWrites, fromCache }),
    });
  }

  private collectionSnapshot(
    path: string,
    documents: readonly LocalDocument[],
    fromCache: boolean,
  ): CollectionSnapshot {
    // The pending flag speaks for the whole collection, so a filtered result can carry it although
    // its own documents have no pending write.
    return collectionSnapshotOf(path, documents, {
      hasPendingWrites: this.local.hasPendingWritesIn(path),
      fromCache,
    });
  }

  /**
   * Runs the task after all earlier ones have settled, including what they awaited, and gives its
   * result or failure to the caller. A task must not await another `inboxTask`: that one waits for
   * the first to end, and neither would finish.
   */
  private inboxTask<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.inbox.then(task);
    this.inbox = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private checkOpen(): void {
    if (this.closed) throw new DocumentsError("cancelled", `The document database "${this.name}" is closed`);
  }
}

/** The batch builder: each write is checked (and its data copied) when it is added. */
class QueuedWriteBatch implements WriteBatch {
  private readonly writes: DocumentWrite[] = [];
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly DocumentWrite[]) => Promise<void>) {}

  set(path: string, data: DocumentData): WriteBatch {
    return this.add({ op: "set", path, data });
  }

  update(path: string, fields: DocumentData): WriteBatch {
    return this.add({ op: "update", path, fields });
  }

  delete(path: string): WriteBatch {
    return this.add({ op: "delete", path });
  }

  commit(): Promise<void> {
    if (this.committed)
      return Promise.reject(new DocumentsError("invalid-argument", "This batch was committed already"));
    // Set before the writes are handed over, so a batch whose commit fails cannot be committed
    // again or added to.
    this.committed = true;
    try {
      // Queuing can throw at once, for a closed database or a wrong batch size; the caller gets a
      // rejection instead.
      return this.commitWrites(this.writes);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private add(write: unknown): WriteBatch {
    if (this.committed) throw new DocumentsError("invalid-argument", "This batch was committed already");
    // A bad write throws here and is not added; the writes added earlier remain.
    this.writes.push(toDocumentWrite(write));
    return this;
  }
}

function waiter(): Waiter {
  // The promise's executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: () => void;
  let reject!: (error: DocumentsError) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A write nobody waits for (one queued before a restart) must not be an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

function fromWire(document: WireDocument): CachedDocument {
  // Data is frozen because the same object ends up in the local view and in the snapshots handed
  // to receivers.
  return {
    path: document.path,
    exists: true,
    data: freezeJson(document.data),
    version: document.version,
    writer: document.writer,
  };
}

/**
 * A record that a document does not exist at a version. The version lets it beat older states:
 * after a tombstone of version 6, a late state of version 4 is refused.
 */
function tombstone(path: string, version: number): CachedDocument {
  return { path, exists: false, data: null, version, writer: "" };
}

/** The data a batch's last set gave a document (the batch's own writes applied in order). */
function setDataOf(batch: QueuedBatch, path: string): DocumentData | null {
  // Starting from null is enough, because a set replaces whatever was there before.
  return batchResult(null, batch, path);
}

function batchResult(base: DocumentData | null, batch: QueuedBatch, path: string): DocumentData | null {
  let data = base;
  // Writes to other paths are skipped, so a batch that does not touch the path returns the base
  // unchanged.
  for (const write of batch.writes) if (write.path === path) data = applyWrite(data, write);
  return data;
}

/** The snapshots made of each document view, so that a long collection's unchanged documents are not made again. */
const SNAPSHOTS = [
  new WeakMap<LocalDocument, ExistingDocumentSnapshot>(),
  new WeakMap<LocalDocument, ExistingDocumentSnapshot>(),
];

function existingSnapshot(document: LocalDocument, fromCache: boolean): ExistingDocumentSnapshot {
  // There is one map per value of `fromCache`, as that flag is part of the frozen snapshot. Lookup
  // goes by object identity, so a `LocalDocument` must not be altered after its first snapshot.
  const made = SNAPSHOTS[fromCache ? 1 : 0]!;
  let snapshot = made.get(document);
  if (snapshot === undefined) {
    snapshot = newSnapshot(document, fromCache);
    made.set(document, snapshot);
  }
  return snapshot;
}

function newSnapshot(document: LocalDocument, fromCache: boolean): ExistingDocumentSnapshot {
  return Object.freeze({
    path: document.path,
    id: idOf(document.path),
    exists: true as const,
    data: document.data!,
    metadata: Object.freeze({ hasPendingWrites: document.hasPendingWrites, fromCache }),
  });
}

function collectionSnapshotOf(
  path: string,
  documents: readonly LocalDocument[],
  metadata: SnapshotMetadata,
): CollectionSnapshot {
  return Object.freeze({
    path,
    docs: Object.freeze(documents.map((document) => existingSnapshot(document, metadata.fromCache))),
    metadata: Object.freeze({ ...metadata }),
  });
}

function isUnreachable(error: unknown): boolean {
  // Only this code permits an answer from the cache; other failures are real answers of the server
  // or errors to be shown.
  return error instanceof DocumentsError && error.code === "unavailable";
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function reportListenerFailure(error: unknown): void {
  console.error("A document listener failed:", error);
}
