/*
 * Drives a synced document database through a transport that answers nothing by itself, so each
 * test decides when, and in which order, commit outcomes and server frames arrive. Writes go from
 * the database into the transport's list of commits, where the test picks one up by index and
 * answers or fails it; server state comes in as frames on the watch connection. What listeners
 * hear is read from a snapshot log whose cursor moves forward, so an unexpected extra snapshot
 * shows up as the wrong next one. A test with a listener has to let the watch connection become
 * ready before it sends frames. Opened databases are gathered in a shared list and closed after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock";
import { SeededRandom } from "../random";
import type { DocumentCacheChanges } from "./document-cache-store";
import type { CollectionSnapshot, ExistingDocumentSnapshot } from "./document-database";
import { DocumentsError } from "./documents-error";
import type {
  BatchOutcome,
  CommitRequest,
  CommitResponse,
  GetResponse,
  QueryResponse,
  ServerFrame,
} from "./documents-protocol";
import type { DocumentsTransport, WatchConnection, WatchHandlers } from "./documents-transport";
import { MemoryDocumentCache } from "./memory-document-cache";
import { SnapshotLog } from "./snapshot-log";
import { SyncedDocumentDatabase } from "./synced-document-database";

/**
 * The writer id given to the database under test: frames and outcomes with this id are its own
 * writes coming back, those with the other id are changes made elsewhere.
 */
const ME = "phone";
const OTHER = "tablet";

/**
 * A commit call held open: `answer` and `fail` are the resolve and reject of the promise the
 * database waits on, so only the first call of either has an effect.
 */
interface PendingCommit {
  readonly request: CommitRequest;
  answer(response: CommitResponse): void;
  fail(error: DocumentsError): void;
}

/** A transport whose every answer the test gives, in the order it chooses. */
class ScriptedTransport implements DocumentsTransport {
  /**
   * Entries are never taken out, so an index counts requests since the database was opened,
   * repeated ones included.
   */
  readonly commits: PendingCommit[] = [];
  readonly listens: { target: number; kind: string; path: string }[] = [];
  /**
   * Null until the database opens its watch connection; `ready` and `frame` throw before that.
   */
  private handlers: WatchHandlers | null = null;
  /**
   * Checks whose condition did not hold yet; one list serves all conditions, and each wake tries
   * them all again.
   */
  private waiters: (() => void)[] = [];

  /**
   * One-off reads fail as if the server were out of reach, so server state can enter a test only
   * through frames and commit outcomes.
   */
  get(): Promise<GetResponse> {
    return Promise.reject(new DocumentsError("unavailable", "scripted"));
  }

  query(): Promise<QueryResponse> {
    return Promise.reject(new DocumentsError("unavailable", "scripted"));
  }

  commit(request: CommitRequest): Promise<CommitResponse> {
    return new Promise((resolve, reject) => {
      this.commits.push({ request, answer: resolve, fail: reject });
      this.wake();
    });
  }

  /**
   * Keeps only the latest handlers, so frames go to the connection opened last. Closing it is a
   * no-op and does not stop frames.
   */
  openWatch(handlers: WatchHandlers): WatchConnection {
    this.handlers = handlers;
    this.wake();
    return {
      listen: (target, kind, path) => {
        this.listens.push({ target, kind, path });
        this.wake();
      },
      unlisten: () => undefined,
      close: () => undefined,
    };
  }

  ready(): void {
    this.handlers!.onReady();
  }

  frame(frame: ServerFrame): void {
    this.handlers!.onFrame(frame);
  }

  /**
   * Waits for the request at this index, counted from 0, without consuming it.
   */
  async nextCommit(index: number): Promise<PendingCommit> {
    await this.until(() => this.commits.length > index);
    return this.commits[index]!;
  }

  /**
   * Reports the connection as ready before waiting for listen calls, since a database that holds
   * them back until then would otherwise be waited for in vain. `count` is the total since the
   * start, not the number of new calls.
   */
  async listened(count: number): Promise<void> {
    await this.until(() => this.handlers !== null);
    this.ready();
    await this.until(() => this.listens.length >= count);
  }

  /**
   * Has no time limit of its own: a condition that never comes true leaves the test hanging until
   * the test runner stops it.
   */
  private until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (condition()) resolve();
        else this.waiters.push(check);
      };
      this.waiters.push(check);
    });
  }

  private wake(): void {
    // The list is swapped before the checks run because an unmet check puts itself back; looping
    // over the live array would meet it again and never end.
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}

const opened: SyncedDocumentDatabase[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so no later test closes
  // the same database twice.
  for (const database of opened.splice(0)) await database.close();
});

/**
 * Pass a cache or clock when the test has to fill, inspect or advance it; otherwise each database
 * gets a fresh one. The seed is fixed so that runs repeat exactly.
 */
async function open(options: { cache?: MemoryDocumentCache; clock?: FakeClock } = {}) {
  const transport = new ScriptedTransport();
  const database = await SyncedDocumentDatabase.open({
    name: "test",
    writer: ME,
    transport,
    cache: options.cache ?? new MemoryDocumentCache(),
    clock: options.clock ?? new FakeClock(),
    random: new SeededRandom(7),
    retry: { initialDelayMs: 100, maxDelayMs: 1000 },
  });
  opened.push(database);
  return { database, transport };
}

/**
 * An accepted batch, with one version for all its documents. Null data reports a deletion, an
 * object reports the stored result, and leaving data out sends none, so the device has to rely on
 * what it wrote itself. For example, version 7 with null data gives `exists: false, version: 7`.
 */
function ok(
  id: string,
  version: number,
  documents: { path: string; data?: object | null }[],
): CommitResponse {
  const outcome: BatchOutcome = {
    id,
    ok: true,
    version,
    documents: documents.map(({ path, data }) =>
      data === null
        ? { path, exists: false, version, writer: ME }
        : { path, exists: true, version, writer: ME, ...(data !== undefined && { data: data as never }) },
    ),
  };
  return { outcomes: [outcome] };
}

/**
 * One version and one writer hold for the whole frame, unlike a snapshot frame, where each
 * document carries its own.
 */
function changes(
  version: number,
  writer: string,
  documents: { path: string; data: object | null }[],
): ServerFrame {
  return { type: "changes", version, writer, documents: documents as never };
}

/**
 * The order is pending writes, then from cache; `[false, false]` is thus a state the server has
 * confirmed with nothing of this device's outstanding.
 */
function flagsOf(snapshot: ExistingDocumentSnapshot | CollectionSnapshot) {
  return [snapshot.metadata.hasPendingWrites, snapshot.metadata.fromCache];
}

describe("the synced document database", () => {
  it.each([
    ["the server's echo before the acknowledgement", true],
    ["the acknowledgement before the server's echo", false],
  ])("raises nothing for an own write's acknowledgement, %s", async (_order, echoFirst) => {
    const { database, transport } = await open();
    const log = new SnapshotLog<ExistingDocumentSnapshot>();
    database.onDocument("c/d", log.onSnapshot);
    await transport.listened(1);
    // The target number is written out here, which relies on the database numbering its first
    // listen as 1.
    transport.frame({
      type: "snapshot",
      target: 1,
      version: 1,
      documents: [{ path: "c/d", data: { n: 0 }, version: 1, writer: OTHER }],
    });
    expect((await log.next("the first state")).data).toEqual({ n: 0 });

    // Not awaited yet, because the test itself must first answer the commit this write leads to.
    const write = database.update("c/d", { n: 1 });
    const pending = await log.next("the write shown");
    expect([pending.data, ...flagsOf(pending)]).toEqual([{ n: 1 }, true, false]);
    const commit = await transport.nextCommit(0);
    const id = commit.request.batches[0]!.id;
    const echo = changes(2, ME, [{ path: "c/d", data: { n: 1 } }]);
    if (echoFirst) transport.frame(echo);
    commit.answer(ok(id, 2, [{ path: "c/d", data: { n: 1 } }]));
    await write;
    if (!echoFirst) transport.frame(echo);

    // Silence cannot be awaited, so a later change serves as a marker. If the acknowledgement or
    // echo had raised a snapshot, that one would come next instead of `n: 5`, and the count would
    // exceed 3: first state, own write, this change.
    transport.frame(changes(3, OTHER, [{ path: "c/d", data: { n: 5 } }]));
    const remote = await log.next("the change made elsewhere");
    expect([remote.data, ...flagsOf(remote), log.received.length]).toEqual([{ n: 5 }, false, false, 3]);
  });

  it("delivers a change made elsewhere again, with both flags false, when it first came while a write was pending", async () => {
    const { database, transport } = await open();
    const log = new SnapshotLog<CollectionSnapshot>();
    database.onCollection("c", log.onSnapshot);
    await transport.listened(1);
    transport.frame({
      type: "snapshot",
      target: 1,
      version: 1,
      documents: [{ path: "c/a", data: { n: 1 }, version: 1, writer: OTHER }],
    });
    await log.next("the first state");

    const write = database.set("c/b", { mine: true });
    await log.next("the own write");
    // Arrives while `c/b` is unacknowledged, so the listener delivers it with a pending flag and
    // notes that the receiver may have ignored it.
    transport.frame(changes(2, OTHER, [{ path: "c/a", data: { n: 2 } }]));
    const masked = await log.next("the change elsewhere, while pending");
    expect([masked.docs[0]!.data, ...flagsOf(masked)]).toEqual([{ n: 2 }, true, false]);

    const commit = await transport.nextCommit(0);
    // This outcome changes no data that is shown. The snapshot that follows comes only from that
    // note, and `mine: true` in it must be the device's own copy, as no data is sent back.
    commit.answer(ok(commit.request.batches[0]!.id, 3, [{ path: "c/b" }]));
    await write;
    const again = await log.next("the change delivered again");
    expect([again.docs.map((d) => d.data), ...flagsOf(again)]).toEqual([
      [{ n: 2 }, { mine: true }],
      false,
      false,
    ]);
  });

  it("treats fields written elsewhere in an update's result as a change made elsewhere", async () => {
    const { database, transport } = await open();
    const log = new SnapshotLog<CollectionSnapshot>();
    database.onCollection("c", log.onSnapshot);
    await transport.listened(1);
    transport.frame({
      type: "snapshot",
      target: 1,
      version: 1,
      documents: [{ path: "c/d", data: { a: 0, b: 0 }, version: 1, writer: OTHER }],
    });
    await log.next("the first state");
    const first = database.update("c/d", { a: 1 });
    const second = database.set("c/e", { other: true });
    // The two writes may show up in one snapshot or in two, so this skips ahead to the one holding
    // both documents.
    await log.find("both writes shown", (snapshot) => snapshot.docs.length === 2);
    const commit = await transport.nextCommit(0);
    const [updateBatch, setBatch] = commit.request.batches;
    // The server had b = 2 from elsewhere before this update; the device had not heard of it yet.
    commit.answer({
      outcomes: [
        ok(updateBatch!.id, 3, [{ path: "c/d", data: { a: 1, b: 2 } }]).outcomes[0]!,
        ok(setBatch!.id, 4, [{ path: "c/e" }]).outcomes[0]!,
      ],
    });
    await Promise.all([first, second]);
    // Both outcomes come in one response, yet they are expected to take effect one by one: after
    // the first, `b` goes from 0 to 2 while the set still counts as pending; after the second, the
    // same data comes again with clean flags.
    const whilePending = await log.next("the update's result, while the set is pending");
    expect([whilePending.docs[0]!.data, ...flagsOf(whilePending)]).toEqual([{ a: 1, b: 2 }, true, false]);
    const again = await log.next("the field from elsewhere delivered again");
    expect([again.docs[0]!.data, ...flagsOf(again)]).toEqual([{ a: 1, b: 2 }, false, false]);
  });

  it("keeps the later state of a document whichever way the states arrive", async () => {
    const { database, transport } = await open();
    const log = new SnapshotLog<ExistingDocumentSnapshot>();
    database.onDocument("c/d", log.onSnapshot);
    await transport.listened(1);
    // The server has no such document, and a document listener hears nothing of a missing one, so
    // the log starts with the own write.
    transport.frame({ type: "snapshot", target: 1, version: 1, documents: [] });
    const write = database.set("c/d", { n: 1 });
    await log.next("the own write");
    const commit = await transport.nextCommit(0);
    commit.answer(ok(commit.request.batches[0]!.id, 5, [{ path: "c/d" }]));
    await write;
    // An older state from elsewhere, sent before the write but arriving after its acknowledgement.
    transport.frame(changes(4, OTHER, [{ path: "c/d", data: { n: 0 } }]));
    const removal = database.delete("c/d");
    const deletion = await transport.nextCommit(1);
    deletion.answer(ok(deletion.request.batches[0]!.id, 7, [{ path: "c/d", data: null }]));
    await removal;
    // Version 6 is older than the deletion at 7 and must not bring the document back; version 8 is
    // newer and must.
    transport.frame(changes(6, OTHER, [{ path: "c/d", data: { n: 6 } }]));
    transport.frame(changes(8, OTHER, [{ path: "c/d", data: { n: 8 } }]));
    // The exact list also shows that neither version 4 nor 6 got through, and that the deletion
    // itself raised nothing.
    const last = await log.next("the state after the deletion");
    expect([log.received.map((s) => s.data), ...flagsOf(last)]).toEqual([[{ n: 1 }, { n: 8 }], false, false]);
  });

  it("forgets the cached documents that the server's state of a collection left out, unless they are later", async () => {
    const cache = new MemoryDocumentCache();
    // The versions are chosen around the server's state at version 10: `x` (1) is left out and
    // older, so it goes; `y` (2) is listed, so it stays; `z` (11) is left out but newer, so it
    // stays too.
    await cache.write({
      clearDocuments: false,
      documents: [
        { path: "c/x", exists: true, data: { n: "x" }, version: 1, writer: OTHER },
        { path: "c/y", exists: true, data: { n: "y" }, version: 2, writer: OTHER },
        { path: "c/z", exists: true, data: { n: "z" }, version: 11, writer: ME },
      ],
      addedBatches: [],
      removedBatches: [],
    });
    const { database, transport } = await open({ cache });
    const log = new SnapshotLog<CollectionSnapshot>();
    database.onCollection("c", log.onSnapshot);
    // Read before the connection is made ready, so this state can only come from the cache.
    const cached = await log.next("the cached state");
    expect([cached.docs.map((d) => d.id), ...flagsOf(cached)]).toEqual([["x", "y", "z"], false, true]);
    await transport.listened(1);
    transport.frame({
      type: "snapshot",
      target: 1,
      version: 10,
      documents: [{ path: "c/y", data: { n: "y" }, version: 2, writer: OTHER }],
    });
    const synced = await log.next("the server's state");
    expect([synced.docs.map((d) => d.id), ...flagsOf(synced)]).toEqual([["y", "z"], false, false]);
    await database.flush();
    // The cache must still hold an entry that marks the document as missing; with no entry at all
    // the result would be undefined and the check would fail.
    expect((await cache.readDocument("c/x"))?.exists).toBe(false);
  });

  it("sends a request again with back-off, with the same batch ids and the writes queued meanwhile", async () => {
    const clock = new FakeClock();
    const { database, transport } = await open({ clock });
    const first = database.set("c/a", { n: 1 });
    const attempt = await transport.nextCommit(0);
    attempt.fail(new DocumentsError("unavailable", "down"));
    const more = [database.set("c/b", { n: 2 }), database.update("c/a", { n: 3 })];
    // Half the initial delay of 100 ms has passed, so there must be no second request yet; the
    // next step brings the total to 150 ms.
    await clock.advance(50);
    expect(transport.commits).toHaveLength(1);
    await clock.advance(100);
    const retry = await transport.nextCommit(1);
    // A failed request may still have reached the server, so the batch keeps its id and can be
    // recognised as the same one.
    expect(retry.request.batches.map((b) => b.id)[0]).toBe(attempt.request.batches[0]!.id);
    // The two writes to `c/a` stay separate batches in the order they were made, since the update
    // needs the set before it.
    expect(retry.request.batches.map((b) => b.writes.map((w) => `${w.op} ${w.path}`))).toEqual([
      ["set c/a"],
      ["set c/b"],
      ["update c/a"],
    ]);
    retry.answer({
      outcomes: retry.request.batches.map(
        (batch, i) => ok(batch.id, i + 1, [{ path: batch.writes[0]!.path, data: { n: i } }]).outcomes[0]!,
      ),
    });
    await Promise.all([first, ...more]);
    void database.set("c/d", { n: 4 });
    await database.flush();
    const next = await transport.nextCommit(2);
    // The server may forget the acknowledged batches now that the device has stored their outcome.
    expect(new Set(next.request.acknowledged)).toEqual(new Set(retry.request.batches.map((b) => b.id)));
  });

  it("halves a request the server finds too large, and refuses a single batch that is", async () => {
    const { database, transport } = await open();
    const big = database.set("c/big", { n: 1 });
    const small = database.set("c/small", { n: 2 });
    // Two writes made in the same turn are expected to share one request, which gives the database
    // something to halve.
    const pair = await transport.nextCommit(0);
    expect(pair.request.batches).toHaveLength(2);
    pair.fail(new DocumentsError("too-large", "too large"));
    // Nothing in this test advances the clock, so the smaller requests must go out without a
    // back-off wait.
    const alone = await transport.nextCommit(1);
    expect(alone.request.batches.map((b) => b.writes[0]!.path)).toEqual(["c/big"]);
    alone.fail(new DocumentsError("too-large", "too large"));
    await expect(big).rejects.toMatchObject({ code: "too-large" });
    // The refusal of one batch must not hold up those queued behind it.
    const rest = await transport.nextCommit(2);
    expect(rest.request.batches.map((b) => b.writes[0]!.path)).toEqual(["c/small"]);
    rest.answer(ok(rest.request.batches[0]!.id, 1, [{ path: "c/small" }]));
    await small;
  });

  it("discards the writes the server has not acknowledged, also one in flight, and sends none of them again", async () => {
    const clock = new FakeClock();
    const cache = new MemoryDocumentCache();
    const { database, transport } = await open({ clock, cache });
    const writes = [database.set("c/a", { n: 1 })];
    const inFlight = await transport.nextCommit(0);
    writes.push(database.set("c/b", { n: 2 }), database.update("c/a", { n: 3 }));
    // Attached before the discard so that the rejections it causes already have a handler.
    const settled = Promise.allSettled(writes);
    expect((await database.list("c")).docs.map((doc) => doc.path)).toEqual(["c/a", "c/b"]);

    // Counts batches, not documents: three writes to two documents, with the one in flight
    // included.
    expect(await database.discardPendingWrites()).toBe(3);
    // A write that had succeeded would show up here as `false` instead of a code.
    expect((await settled).map((result) => result.status === "rejected" && result.reason.code)).toEqual([
      "cancelled",
      "cancelled",
      "cancelled",
    ]);
    expect(database.pendingBatchCount).toBe(0);
    expect((await database.list("c")).docs).toEqual([]);
    // Waits for the cache to catch up; an emptied stored queue means a later start has none of
    // these writes to send.
    await database.flush();
    expect(await cache.loadQueue()).toEqual([]);

    // The request in flight is lost; nothing of it is tried again, and a later write goes alone.
    inFlight.fail(new DocumentsError("unavailable", "down"));
    // Far beyond the longest back-off delay of 1000 ms, so a retry that was still planned would
    // have shown by now.
    await clock.advance(5000);
    expect(transport.commits).toHaveLength(1);
    void database.set("c/d", { n: 4 });
    const next = await transport.nextCommit(1);
    expect(next.request.batches.map((batch) => batch.writes.map((write) => write.path))).toEqual([["c/d"]]);
  });

  it("refuses a write that the offline cache cannot keep, and takes it back out", async () => {
    const cache = new MemoryDocumentCache();
    // Inherits everything from the real cache and replaces only `write`, which fails when a batch
    // is being added to the queue and passes other changes on.
    const failing = Object.assign(Object.create(cache) as MemoryDocumentCache, {
      write: async (changes: DocumentCacheChanges) => {
        if (changes.addedBatches.length > 0) throw new Error("quota exceeded");
        return cache.write(changes);
      },
    });
    const { database } = await open({ cache: failing });
    // The cache's plain error must reach the caller as a documents error with a code, and the
    // write must not stay behind in the queue.
    await expect(database.set("c/a", { n: 1 })).rejects.toMatchObject({ code: "internal" });
    expect(database.pendingBatchCount).toBe(0);
  });
});
