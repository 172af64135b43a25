import type { CachedDocument, QueuedBatch } from "./document-cache-store";
import { type DocumentData, jsonEquals } from "./document-data";
import { compareUtf8, parentOf } from "./document-path";
import { applyWrite, type DocumentWrite } from "./document-write";

/** A document as this device sees it: the server's state with this device's pending writes applied. */
export interface LocalDocument {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly hasPendingWrites: boolean;
}

/** How an offered server state compared with what the device held. */
export type OfferResult = "older" | "same-data" | "changed";

/**
 * What one device knows of a database: the server's latest state of each document it has seen
 * (deleted ones included, with their version) and the queue of its own batches that the server
 * has not acknowledged. No I/O: the engine around it loads and stores.
 */
export class LocalDocuments {
  private readonly remote = new Map<string, CachedDocument>();
  private readonly remoteByParent = new Map<string, Set<string>>();
  /** The view of each server state without pending writes, made once, so that unchanged documents stay the same objects. */
  private readonly views = new WeakMap<CachedDocument, LocalDocument>();
  /**
   * The kept views of the collections that listeners follow, with the paths changed since each
   * was made: a change of one entry of a collection of 10,000 then costs a copy of the list, not a
   * walk, look-up and sort of every entry.
   */
  private readonly collectionViews = new Map<string, { documents: LocalDocument[]; changed: Set<string> }>();
  private readonly queue: QueuedBatch[] = [];
  private readonly pendingByPath = new Map<string, DocumentWrite[]>();
  private readonly pendingByParent = new Map<string, Map<string, number>>();

  remoteEntry(path: string): CachedDocument | undefined {
    return this.remote.get(path);
  }

  /**
   * Takes a server state unless the device holds a later one (by version), so that states reaching
   * the device in any order leave it with the latest.
   */
  offer(entry: CachedDocument): OfferResult {
    const known = this.remote.get(entry.path);
    if (known !== undefined && known.version >= entry.version) return "older";
    this.setRemote(entry);
    if (known === undefined) return entry.exists ? "changed" : "same-data";
    if (known.exists !== entry.exists) return "changed";
    return known.data === entry.data ||
      (known.data !== null && entry.data !== null && jsonEquals(known.data, entry.data))
      ? "same-data"
      : "changed";
  }

  /** Takes a state read from the offline cache, unless the device already holds one for the path. */
  offerLoaded(entry: CachedDocument): boolean {
    if (this.remote.has(entry.path)) return false;
    this.setRemote(entry);
    return true;
  }

  clearRemote(): void {
    this.remote.clear();
    this.remoteByParent.clear();
    this.collectionViews.clear();
  }

  enqueue(batch: QueuedBatch): void {
    this.queue.push(batch);
    for (const write of batch.writes) {
      this.changedInView(write.path);
      let writes = this.pendingByPath.get(write.path);
      if (writes === undefined) {
        writes = [];
        this.pendingByPath.set(write.path, writes);
      }
      writes.push(write);
      const parent = parentOf(write.path);
      let counts = this.pendingByParent.get(parent);
      if (counts === undefined) {
        counts = new Map();
        this.pendingByParent.set(parent, counts);
      }
      counts.set(write.path, (counts.get(write.path) ?? 0) + 1);
    }
  }

  /** Takes a batch out of the queue (acknowledged or refused); undefined when it is not queued. */
  dequeue(id: string): QueuedBatch | undefined {
    const index = this.queue.findIndex((batch) => batch.id === id);
    if (index < 0) return undefined;
    const [batch] = this.queue.splice(index, 1);
    for (const write of batch!.writes) {
      this.changedInView(write.path);
      const writes = this.pendingByPath.get(write.path)!;
      writes.splice(writes.indexOf(write), 1);
      if (writes.length === 0) this.pendingByPath.delete(write.path);
      const parent = parentOf(write.path);
      const counts = this.pendingByParent.get(parent)!;
      const left = counts.get(write.path)! - 1;
      if (left === 0) counts.delete(write.path);
      else counts.set(write.path, left);
      if (counts.size === 0) this.pendingByParent.delete(parent);
    }
    return batch;
  }

  batches(): readonly QueuedBatch[] {
    return this.queue;
  }

  batch(id: string): QueuedBatch | undefined {
    return this.queue.find((batch) => batch.id === id);
  }

  hasPendingWrites(path: string): boolean {
    return this.pendingByPath.has(path);
  }

  hasPendingWritesIn(collectionPath: string): boolean {
    return this.pendingByParent.has(collectionPath);
  }

  /** Whether the device knows anything of the document: a server state or a pending write. */
  knows(path: string): boolean {
    return this.remote.has(path) || this.pendingByPath.has(path);
  }

  document(path: string): LocalDocument {
    const remote = this.remote.get(path);
    const writes = this.pendingByPath.get(path);
    if (writes === undefined && remote !== undefined) {
      let view = this.views.get(remote);
      if (view === undefined) {
        view = Object.freeze({ path, data: remote.data, hasPendingWrites: false });
        this.views.set(remote, view);
      }
      return view;
    }
    let data = remote?.data ?? null;
    for (const write of writes ?? []) data = applyWrite(data, write);
    return { path, data, hasPendingWrites: writes !== undefined };
  }

  /** The existing documents of a collection as this device sees them, by id. */
  collection(collectionPath: string, paths?: Iterable<string>): LocalDocument[] {
    const candidates = new Set<string>(paths ?? this.remoteByParent.get(collectionPath) ?? []);
    for (const path of this.pendingByParent.get(collectionPath)?.keys() ?? []) candidates.add(path);
    const documents: LocalDocument[] = [];
    for (const path of candidates) {
      const document = this.document(path);
      if (document.data !== null) documents.push(document);
    }
    return documents.sort((a, b) => compareUtf8(a.path, b.path));
  }

  /**
   * The same as `collection(collectionPath)`, from a view kept until `forgetCollectionView`: only
   * the documents changed since the last call are looked at again. The list given is never
   * changed afterwards; an unchanged collection gives the same list again.
   */
  followedCollection(collectionPath: string): readonly LocalDocument[] {
    const view = this.collectionViews.get(collectionPath);
    if (view === undefined) {
      const documents = this.collection(collectionPath);
      this.collectionViews.set(collectionPath, { documents, changed: new Set() });
      return documents;
    }
    if (view.changed.size === 0) return view.documents;
    const documents = view.documents.slice();
    for (const path of view.changed) {
      const document = this.document(path);
      const at = positionOf(documents, path);
      const present = at < documents.length && documents[at]!.path === path;
      if (document.data === null) {
        if (present) documents.splice(at, 1);
      } else if (present) {
        documents[at] = document;
      } else {
        documents.splice(at, 0, document);
      }
    }
    view.changed.clear();
    view.documents = documents;
    return documents;
  }

  /** Stops keeping the collection's view (its last listener left). */
  forgetCollectionView(collectionPath: string): void {
    this.collectionViews.delete(collectionPath);
  }

  private changedInView(path: string): void {
    this.collectionViews.get(parentOf(path))?.changed.add(path);
  }

  /** Every server state held for documents directly in a collection. */
  remoteIn(collectionPath: string): CachedDocument[] {
    return [...(this.remoteByParent.get(collectionPath) ?? [])].map((path) => this.remote.get(path)!);
  }

  private setRemote(entry: CachedDocument): void {
    this.remote.set(entry.path, entry);
    this.changedInView(entry.path);
    const parent = parentOf(entry.path);
    let paths = this.remoteByParent.get(parent);
    if (paths === undefined) {
      paths = new Set();
      this.remoteByParent.set(parent, paths);
    }
    paths.add(entry.path);
  }
}

/** Where the document of `path` is in the list sorted by path, or where it would go. */
function positionOf(documents: readonly LocalDocument[], path: string): number {
  let low = 0;
  let high = documents.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareUtf8(documents[middle]!.path, path) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
