/*
 * Describes the behaviour a document database has to show as plain data: each case pairs a name
 * with an async function that throws when an expectation fails, so a test runner can execute it
 * against an implementation. A case opens devices in the world it is given, writes through some of
 * them and compares what others read or hear. Listeners feed their snapshots into a log, from
 * which the case takes them in turn, so a surplus snapshot upsets a later comparison. The order of
 * steps, and whether a write is awaited, is therefore part of what a case checks.
 */
import { check, checkEqual } from "../files/contract-checks";
import type { DocumentData, JsonValue } from "./document-data";
import type { CollectionSnapshot, DocumentDatabase, ExistingDocumentSnapshot } from "./document-database";
import { MAX_BATCH_WRITES, MAX_IN_VALUES } from "./document-limits";
import { DocumentsError, type DocumentsErrorCode } from "./documents-error";
import { SnapshotLog } from "./snapshot-log";

/**
 * Where a contract case runs: one document server (fresh for the case) and devices on it. Users
 * are named ("alice", "bob"); each device belongs to one user. Opening a device again after
 * closing it gives it back its offline cache, as a restart of the app would.
 */
export interface DocumentsWorld {
  /**
   * Cases close a device's earlier database before opening that device again, so a world need not
   * cope with two open databases sharing one cache.
   */
  open(user: string, device: string): Promise<DocumentDatabase>;
  /** Cuts a device off the server, or lets it back on. */
  setOnline(device: string, online: boolean): void;
  /** Server code letting a user read, or read and write, what lies under a root document. */
  grant(root: string, user: string, access: "read" | "write"): Promise<void>;
}

/** One behaviour every `DocumentDatabase` implementation must show. */
export interface DocumentsContractCase {
  readonly name: string;
  run(world: DocumentsWorld): Promise<void>;
}

/**
 * A document listener hears only of documents that exist, so its log has no missing state to
 * represent.
 */
type DocLog = SnapshotLog<ExistingDocumentSnapshot>;
type CollectionLog = SnapshotLog<CollectionSnapshot>;

/** Throws unless the call fails with a `DocumentsError` of the code. */
export async function checkFailsWithCode(
  code: DocumentsErrorCode,
  call: () => Promise<unknown> | unknown,
  what: string,
): Promise<DocumentsError> {
  // Stays null when the call succeeds, which is how the first check below tells success from
  // failure.
  let failure: unknown = null;
  try {
    // Calling and awaiting inside the try catches a synchronous throw as well as a rejected
    // promise. Cases depend on both, since a method that returns no promise, such as a batch's
    // set, can only fail by throwing.
    await call();
  } catch (error) {
    failure = error;
  }
  if (failure === null) throw new Error(`${what}: expected a "${code}" failure, but it succeeded`);
  if (!(failure instanceof DocumentsError))
    throw new Error(`${what}: expected a DocumentsError, got ${String(failure)}`);
  if (failure.code !== code)
    throw new Error(`${what}: expected "${code}", got "${failure.code}" (${failure.message})`);
  // Handing the error back lets a case look at more than the code, as the batch limit case does
  // with the message.
  return failure;
}

/**
 * Attaches stop to the log itself, so a case holds one object for reading snapshots and for ending
 * the listener.
 */
function listenDocument(db: DocumentDatabase, path: string): DocLog & { stop(): void } {
  const log = new SnapshotLog<ExistingDocumentSnapshot>();
  // The log's two callbacks are passed as bare functions, so they have to work when called without
  // the log as their receiver.
  const stop = db.onDocument(path, log.onSnapshot, log.onError);
  return Object.assign(log, { stop });
}

function listenCollection(db: DocumentDatabase, path: string): CollectionLog & { stop(): void } {
  const log = new SnapshotLog<CollectionSnapshot>();
  const stop = db.onCollection(path, log.onSnapshot, log.onError);
  return Object.assign(log, { stop });
}

/**
 * Copies just the two flags into a new object, so that anything else the metadata may carry plays
 * no part in a comparison.
 */
function flags(snapshot: { metadata: { hasPendingWrites: boolean; fromCache: boolean } }) {
  return { hasPendingWrites: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache };
}

/**
 * The flags of a state that came from the server while no write of this device was waiting.
 */
const CLEAN = { hasPendingWrites: false, fromCache: false };

/**
 * Keeps the order of the snapshot, so comparing the result checks the sorting as well as the
 * membership.
 */
function ids(snapshot: CollectionSnapshot): string[] {
  return snapshot.docs.map((document) => document.id);
}

/**
 * A missing document and a missing field both give undefined. No JSON value equals that, so a
 * predicate built on this helper simply does not match them.
 */
function field(snapshot: { data: DocumentData | null }, name: string): JsonValue | undefined {
  return snapshot.data?.[name];
}

/**
 * Values that a lossy store would alter: text with quotes, a backslash, a newline and characters
 * outside ASCII, the integer 2^53 - 1, an explicit null, empty containers, a list directly inside
 * a list, and map keys that hold a space or look like an index.
 */
const EVERY_KIND: DocumentData = {
  text: 'Grüße, 世界 🐉 "quoted" \\ \n',
  empty: "",
  integer: 42,
  negative: -7,
  real: 22.5,
  big: 9007199254740991,
  truth: true,
  lie: false,
  nothing: null,
  list: [1, "two", null, [3, [4]], { five: 5 }],
  emptyList: [],
  map: { nested: { deeper: { deepest: [true] } }, "with space": 1, "0": "zero" },
  emptyMap: {},
};

/**
 * Paths such as champions/c1 recur from case to case. That works because each case expects a
 * server of its own, and it would break if two cases shared a world.
 */
export const DOCUMENTS_CONTRACT_CASES: readonly DocumentsContractCase[] = [
  {
    name: "stores JSON values of every kind and documents of several MB, and reads them back",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const tablet = await world.open("alice", "tablet");
      await phone.set("characters/c1", EVERY_KIND);
      // Reading on a second device means the value must have travelled through the server; the
      // writer's own cache cannot answer here.
      const read = await tablet.get("characters/c1");
      checkEqual(
        [read.exists, read.id, read.data, flags(read)],
        [true, "c1", EVERY_KIND, CLEAN],
        "read back",
      );
      // The repeated sentence has 18 characters, so a turn holds 60 * 18 = 1080 of them and 3000
      // turns hold 3,240,000 before any prefix is counted. That keeps the document above the
      // 3,000,000 checked below.
      const turns = Array.from({ length: 3000 }, (_, i) => `Turn ${i}: ${"The dragon stirs. ".repeat(60)}`);
      await phone.set("online-adventures/big", { turns });
      const big = await tablet.get("online-adventures/big");
      check(JSON.stringify(big.data).length > 3_000_000, "the document holds more than 3 MB");
      checkEqual(big.data, { turns }, "the large document");
    },
  },
  {
    name: "replaces the whole document on set, only the named fields on update, and fails an update of a missing one",
    async run(world) {
      const phone = await world.open("alice", "phone");
      await phone.set("champions/c1", { a: 1, b: { x: 1 }, keep: "yes" });
      // The update replaces b as a whole: { x: 1 } becomes { y: 2 } and not a merge of the two,
      // while a and keep survive because they are not named.
      await phone.update("champions/c1", { b: { y: 2 }, c: 3 });
      checkEqual(
        (await phone.get("champions/c1")).data,
        { a: 1, b: { y: 2 }, keep: "yes", c: 3 },
        "after update",
      );
      await phone.set("champions/c1", { z: 1 });
      checkEqual((await phone.get("champions/c1")).data, { z: 1 }, "after a second set");
      await checkFailsWithCode(
        "not-found",
        () => phone.update("champions/none", { a: 1 }),
        "update of a missing document",
      );
      // On a reachable server a missing document is an ordinary answer, with exists false and null
      // data, and not an error. It also shows that the refused update did not create the document.
      const missing = await phone.get("champions/none");
      checkEqual(
        [missing.exists, missing.data],
        [false, null],
        "the missing document after the failed update",
      );
      await phone.delete("champions/c1");
      const tablet = await world.open("alice", "tablet");
      checkEqual((await tablet.get("champions/c1")).exists, false, "deleted, seen from another device");
    },
  },
  {
    name: "keeps sub-collections under a document, with dotted names, listed in id order, apart from their parent",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const stream = "online-adventures/a1/adventureStream.adventureObjects__serialized";
      await phone.set("online-adventures/a1", { adventureTitle: "The Mill" });
      const batch = phone.batch();
      // The keys are written out of order, so the listing order has to come from the database. Ids
      // compare as text, which puts "10" before "2". In UTF-8, U+FFFD starts with the byte EF and
      // the emoji with F0, so the emoji comes last; JavaScript's default sort compares UTF-16
      // units and would put the emoji, which starts with D83D, ahead of U+FFFD.
      for (const key of ["2", "10", "0", "1", "😀", "z", "\uFFFD", "é"])
        batch.set(`${stream}/${key}`, { key, value: { n: key } });
      await batch.commit();
      const tablet = await world.open("alice", "tablet");
      const listed = await tablet.list(stream);
      // Ids in the order of their UTF-8 bytes.
      checkEqual(ids(listed), ["0", "1", "10", "2", "z", "é", "\uFFFD", "😀"], "listed ids");
      checkEqual(listed.docs[3]!.data, { key: "2", value: { n: "2" } }, "an entry");
      // Deleting a document does not cascade: the eight entries below it can still be listed
      // afterwards.
      await phone.delete("online-adventures/a1");
      checkEqual((await tablet.list(stream)).docs.length, 8, "entries after the parent was deleted");
      checkEqual(
        (await tablet.list("online-adventures/a1/battleLog__serialized")).docs,
        [],
        "an empty sub-collection",
      );
      // Surviving entries do not bring their deleted parent back into the listing of its
      // collection.
      checkEqual(ids(await tablet.list("online-adventures")), [], "the top-level collection");
    },
  },
  {
    name: "answers equality and in queries on a field, comparing JSON values exactly",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const batch = phone.batch();
      batch.set("champions/c1", { createdByUserId: 7 });
      batch.set("champions/c2", { createdByUserId: "7" });
      batch.set("champions/c3", { createdByUserId: 8 });
      batch.set("champions/c4", { other: 7 });
      // In JavaScript 7.0 and 7 are the same number, so this document matches the query for 7
      // together with c1. The string "7" in c2 does not match, and neither does c4, which lacks
      // the field.
      batch.set("champions/c5", { createdByUserId: 7.0, extra: true });
      await batch.commit();
      const tablet = await world.open("alice", "tablet");
      checkEqual(
        ids(await tablet.query("champions", { field: "createdByUserId", op: "==", value: 7 })),
        ["c1", "c5"],
        "== 7",
      );
      checkEqual(
        ids(await tablet.query("champions", { field: "createdByUserId", op: "==", value: "7" })),
        ["c2"],
        '== "7"',
      );
      // The values run upwards from 8, so they leave out the 7 of c1 and c5 and match only c3. The
      // list has exactly the permitted length; adding 99 below takes it one past the limit.
      const values = Array.from({ length: MAX_IN_VALUES }, (_, i) => i + 8);
      checkEqual(
        ids(await tablet.query("champions", { field: "createdByUserId", op: "in", values })),
        ["c3"],
        "in of 30",
      );
      await checkFailsWithCode(
        "invalid-argument",
        () => tablet.query("champions", { field: "createdByUserId", op: "in", values: [...values, 99] }),
        "in of 31 values",
      );
      const entries = "conversations/v1/chatGPTMessages__serialized";
      await phone.set("conversations/v1", {});
      // The id differs from the key field here, so the query finds this entry only if it looks at
      // the field. The value "5" in the same query matches nothing and does no harm.
      await phone.set(`${entries}/legacy-id`, { key: "3", value: "old" });
      await phone.set(`${entries}/4`, { key: "4", value: "new" });
      checkEqual(
        ids(await tablet.query(entries, { field: "key", op: "in", values: ["3", "5"] })),
        ["legacy-id"],
        "in on a sub-collection",
      );
    },
  },
  {
    name: "commits a batch of 450 writes as one step and refuses a batch of 451",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const tablet = await world.open("alice", "tablet");
      const path = "online-adventures/a1/battleLog__serialized";
      await phone.set("online-adventures/a1", {});
      const watching = listenCollection(tablet, path);
      // Taking the empty state first makes sure the listener is running before the batch starts,
      // so the next snapshot can only be about the batch.
      const first = await watching.next("the empty sub-collection");
      checkEqual(first.docs, [], "before the batch");
      const batch = phone.batch();
      for (let i = 0; i < MAX_BATCH_WRITES; i++) batch.set(`${path}/${i}`, { key: String(i), value: i });
      await batch.commit();
      // Were the batch delivered in pieces, this first snapshot after the commit would hold fewer
      // documents than the full count.
      const after = await watching.next("the batch");
      checkEqual([after.docs.length, flags(after)], [MAX_BATCH_WRITES, CLEAN], "the batch arrives whole");
      const tooLarge = phone.batch();
      // The <= makes one write more than the limit. The x in the ids keeps them apart from the
      // stored entries, so any write that slipped through would raise the count checked below.
      for (let i = 0; i <= MAX_BATCH_WRITES; i++) tooLarge.set(`${path}/x${i}`, { key: `x${i}` });
      const refusal = await checkFailsWithCode("invalid-argument", () => tooLarge.commit(), "a batch of 451");
      check(refusal.message.includes("450"), `the refusal names the limit: ${refusal.message}`);
      checkEqual((await phone.list(path)).docs.length, MAX_BATCH_WRITES, "nothing of the refused batch");
      watching.stop();
    },
  },
  {
    name: "applies a batch whole or not at all, and takes a refused batch back out of what the device sees",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const watching = listenCollection(phone, "assets");
      await phone.set("assets/kept", { n: 0 });
      // The number of snapshots before this one is left open, since the listener may first report
      // an empty collection. Searching for the asset passes over such a state.
      await watching.find("the first asset, acknowledged", (s) => ids(s).includes("kept"));
      // The update that must fail stands last, after two writes that would succeed alone, so
      // refusing the batch has to undo work that came before the failure.
      const batch = phone
        .batch()
        .set("assets/new", { n: 1 })
        .update("assets/kept", { n: 1 })
        .update("assets/missing", { n: 1 });
      // Left unawaited so that the pending state can be read before the refusal is dealt with.
      const commit = batch.commit();
      // The update of the missing document adds nothing to this view, in line with applyWrite,
      // which keeps a missing document missing. The listener therefore shows kept and new, but not
      // missing.
      const shown = await watching.next("the batch shown at once");
      checkEqual(
        [ids(shown), shown.docs[1]!.data, shown.metadata.hasPendingWrites],
        [["kept", "new"], { n: 1 }, true],
        "pending",
      );
      await checkFailsWithCode("not-found", () => commit, "the batch with an update of a missing document");
      // Taking the batch back has to restore the old value of kept as well as remove new, and it
      // must reach the listener as one snapshot.
      const reverted = await watching.next("the batch taken back");
      checkEqual([ids(reverted), reverted.docs[0]!.data], [["kept"], { n: 0 }], "after the refusal");
      const tablet = await world.open("alice", "tablet");
      checkEqual(
        [(await tablet.get("assets/new")).exists, (await tablet.get("assets/kept")).data],
        [false, { n: 0 }],
        "on the server",
      );
      watching.stop();
    },
  },
  {
    name: "takes many writes in flight at once and applies them in the order they were made",
    async run(world) {
      const phone = await world.open("alice", "phone");
      await phone.set("champions/counter", { n: -1 });
      const writes: Promise<void>[] = [];
      // None of these writes is awaited, so sets and updates queue up interleaved. If two updates
      // of the counter changed places, it could end on a value other than 99.
      for (let i = 0; i < 100; i++) {
        writes.push(phone.set(`champions/c${String(i).padStart(3, "0")}`, { i }));
        writes.push(phone.update("champions/counter", { n: i }));
      }
      // Issued after the set of the same document; carried out before it, c000 would still exist
      // at the end.
      writes.push(phone.delete("champions/c000"));
      await Promise.all(writes);
      const tablet = await world.open("alice", "tablet");
      checkEqual((await tablet.get("champions/counter")).data, { n: 99 }, "the last update wins");
      const listed = await tablet.list("champions");
      // The counter plus 100 sets less one deletion makes 100 documents. The padded numbers sort
      // as text, and "c001" comes before "counter" because digits sort before letters.
      checkEqual(
        [listed.docs.length, ids(listed)[0]],
        [100, "c001"],
        "every set, and the delete made after them",
      );
    },
  },
  {
    name: "shows a device's own write at once as pending, raises nothing for its acknowledgement, and tells others with both flags false",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const tablet = await world.open("alice", "tablet");
      const laptop = await world.open("alice", "laptop");
      // Listening before the document exists, so that the first state is the server's.
      const mine = listenDocument(phone, "characters/c1");
      const theirs = listenDocument(tablet, "characters/c1");
      await laptop.set("characters/c1", { hp: 10 });
      const first = await mine.next("the first state");
      checkEqual([first.data, flags(first)], [{ hp: 10 }, CLEAN], "first state");
      checkEqual(field(await theirs.next("the first state elsewhere"), "hp"), 10, "first state elsewhere");

      // Not awaited yet, so the next snapshot is the one shown before the server has answered. Its
      // fromCache flag stays false because the state beneath the write came from the server.
      const write = phone.update("characters/c1", { hp: 9 });
      const shown = await mine.next("the write shown at once");
      checkEqual(
        [shown.data, flags(shown)],
        [{ hp: 9 }, { hasPendingWrites: true, fromCache: false }],
        "own write",
      );
      await write;
      // Had the acknowledgement raised a snapshot, it would come before the marker's.
      void phone.update("characters/c1", { marker: 1 });
      checkEqual(
        field(await mine.next("the marker"), "marker"),
        1,
        "the next snapshot after the acknowledgement",
      );
      // Waits until the marker is acknowledged. With a write of its own still queued, the phone
      // could show the laptop's change below as pending.
      await phone.waitForPendingWrites();

      // The tablet may receive hp 9 and the marker as separate snapshots, so the case searches for
      // the marker and does not count steps.
      const seen = await theirs.find("the writes elsewhere", (s) => field(s, "marker") === 1);
      checkEqual(flags(seen), CLEAN, "another device sees the write with both flags false");
      check(
        theirs.received.every((s) => !s.metadata.hasPendingWrites),
        "no pending flag on the other device",
      );

      // The phone never writes hp 3, so this value identifies the laptop's state here and in the
      // filter below. That filter also leaves out the first snapshot, hp 10, which the laptop
      // wrote too; what remains is the phone's own.
      await laptop.update("characters/c1", { hp: 3 });
      const remote = await mine.find("the other device's write", (s) => field(s, "hp") === 3);
      checkEqual(flags(remote), CLEAN, "a write from elsewhere arrives with both flags false");
      // Every state this device wrote itself came flagged as its own.
      check(
        mine.received
          .filter((s) => field(s, "hp") !== 3 && s !== mine.received[0])
          .every((s) => s.metadata.hasPendingWrites),
        "own writes never come back as remote changes",
      );
      mine.stop();
      theirs.stop();
    },
  },
  {
    name: "gives a document listener nothing while the document is missing or after it was deleted",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const tablet = await world.open("alice", "tablet");
      const watching = listenDocument(phone, "champions/later");
      // A change to a neighbour in the same collection must not reach this listener.
      await tablet.set("champions/other", { n: 0 });
      await tablet.set("champions/later", { n: 1 });
      checkEqual(field(await watching.next("the created document"), "n"), 1, "created");
      await tablet.delete("champions/later");
      // The data equals what the listener was last given. The snapshot is still due, because the
      // document was gone in between, so comparing new data with the last delivered data is not
      // enough to decide whether to stay silent.
      await tablet.set("champions/later", { n: 1 });
      const again = await watching.next("the same document created again");
      // Two snapshots in all: one for each creation and none for the deletion.
      checkEqual(
        [again.data, flags(again), watching.received.length],
        [{ n: 1 }, CLEAN, 2],
        "deleted and created again",
      );
      watching.stop();
    },
  },
  {
    name: "gives a collection listener the whole state after each change, and another device's batch as one step",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const tablet = await world.open("alice", "tablet");
      const watching = listenCollection(phone, "assets");
      checkEqual((await watching.next("the empty collection")).docs, [], "at first");
      await tablet.batch().set("assets/a1", { n: 1 }).set("assets/a2", { n: 2 }).commit();
      const both = await watching.next("the batch");
      checkEqual([ids(both), flags(both)], [["a1", "a2"], CLEAN], "after the batch");
      await tablet.delete("assets/a1");
      const one = await watching.next("the deletion");
      checkEqual([ids(one), flags(one)], [["a2"], CLEAN], "after the deletion elsewhere");
      // Left unawaited, so that the snapshot taken next is the pending one.
      void phone.set("assets/a3", { n: 3 });
      const own = await watching.next("an own write");
      // The flag is kept per document: a2 is acknowledged and a3 is not. A single pending document
      // makes the whole collection count as pending.
      checkEqual(
        [ids(own), own.docs.map((d) => d.metadata.hasPendingWrites), flags(own)],
        [["a2", "a3"], [false, true], { hasPendingWrites: true, fromCache: false }],
        "own write",
      );
      // The deleted document is no longer in the list to carry a flag, so only the flag of the
      // collection can tell that the deletion is still waiting.
      void phone.delete("assets/a2");
      const deleted = await watching.next("an own deletion");
      checkEqual(
        [ids(deleted), flags(deleted)],
        [["a3"], { hasPendingWrites: true, fromCache: false }],
        "a pending deletion counts as pending",
      );
      // Both writes are acknowledged by the time this returns. Had that raised a snapshot, the
      // next one taken would list a3 alone and not a3 with a4.
      await phone.waitForPendingWrites();
      await tablet.set("assets/a4", { n: 4 });
      const last = await watching.next("a write elsewhere");
      checkEqual([ids(last), flags(last)], [["a3", "a4"], CLEAN], "the acknowledgements raised nothing");
      watching.stop();
    },
  },
  {
    name: "raises no snapshot when only the connection changes",
    async run(world) {
      const phone = await world.open("alice", "phone");
      const tablet = await world.open("alice", "tablet");
      await phone.set("champions/c1", { n: 1 });
      const watching = listenDocument(phone, "champions/c1");
      await watching.next("the first state");
      // Nothing is written between the two switches. A snapshot raised by either of them would
      // still hold n 1 and would be taken below in place of the change to n 2.
      world.setOnline("phone", false);
      world.setOnline("phone", true);
      await tablet.update("champions/c1", { n: 2 });
      const next = await watching.next("the write elsewhere");
      checkEqual([next.data, flags(next)], [{ n: 2 }, CLEAN], "the next snapshot is the change");
      watching.stop();
    },
  },
  {
    name: "answers reads from the cache while off the server and sends the queued writes in order when back, also after a restart",
    async run(world) {
      let phone = await world.open("alice", "phone");
      await phone.set("conversations/n1", { v: 1 });
      await phone.set("conversations/gone", { v: 0 });
      checkEqual(ids(await phone.list("conversations")), ["gone", "n1"], "listed while online");
      world.setOnline("phone", false);
      const cached = await phone.get("conversations/n1");
      checkEqual(
        [cached.data, flags(cached)],
        [{ v: 1 }, { hasPendingWrites: false, fromCache: true }],
        "read off the server",
      );
      // The writes from here on are not awaited because they are only sent once the phone is back
      // online, which happens further down; awaiting one here would leave the case stuck.
      void phone.set("conversations/n2", { v: 2 });
      // Five updates of the same document, with v running from 2 to 6. Applied in order, here and
      // later on the server, they end at v 6.
      for (let v = 2; v <= 6; v++) void phone.update("conversations/n1", { v });
      void phone.delete("conversations/gone");
      // Set and then deleted while offline. Sending the two in the wrong order would leave n3 on
      // the server, where the final listing would show it.
      void phone.set("conversations/n3", { v: 3 });
      void phone.delete("conversations/n3");
      const offline = await phone.list("conversations");
      checkEqual(
        [ids(offline), offline.docs[0]!.data, flags(offline)],
        [["n1", "n2"], { v: 6 }, { hasPendingWrites: true, fromCache: true }],
        "listed off the server",
      );
      // The next open has only the device's cache to start from, so the queued writes must be kept
      // there before the database closes.
      await phone.flush();
      await phone.close();

      phone = await world.open("alice", "phone");
      const restarted = await phone.get("conversations/n1");
      checkEqual(
        [restarted.data, flags(restarted)],
        [{ v: 6 }, { hasPendingWrites: true, fromCache: true }],
        "after a restart, still off",
      );
      world.setOnline("phone", true);
      // The tablet may only look after the queue has drained, otherwise it could see the server
      // part of the way through.
      await phone.waitForPendingWrites();
      const tablet = await world.open("alice", "tablet");
      const listed = await tablet.list("conversations");
      checkEqual(
        listed.docs.map((d) => [d.id, d.data]),
        [
          ["n1", { v: 6 }],
          ["n2", { v: 2 }],
        ],
        "on the server",
      );
    },
  },
  {
    name: "takes a listener's first state from the cache when the server cannot be reached",
    async run(world) {
      let phone = await world.open("alice", "phone");
      await phone.set("champions/c1", { n: 1 });
      await phone.get("champions/c1");
      await phone.close();
      // The connection is cut while the device is closed, so the reopened database has no chance
      // to reach the server before it answers the listener.
      world.setOnline("phone", false);
      phone = await world.open("alice", "phone");
      const watching = listenDocument(phone, "champions/c1");
      const first = await watching.next("the cached state");
      checkEqual(
        [first.data, flags(first)],
        [{ n: 1 }, { hasPendingWrites: false, fromCache: true }],
        "from the cache",
      );
      // With nothing cached, a collection listener is told of an empty list marked as coming from
      // the cache. This differs from a single document, where get fails as unavailable when it is
      // not cached.
      const empty = listenCollection(phone, "assets");
      const nothing = await empty.next("an uncached collection off the server");
      checkEqual(
        [nothing.docs, flags(nothing)],
        [[], { hasPendingWrites: false, fromCache: true }],
        "empty, from the cache",
      );
      world.setOnline("phone", true);
      const tablet = await world.open("alice", "tablet");
      await tablet.set("assets/x", { n: 1 });
      // Reconnecting may first confirm the empty collection before the new document arrives, so
      // the case searches for the state with one document.
      const arrived = await empty.find("the server's state", (s) => s.docs.length === 1);
      checkEqual(flags(arrived), CLEAN, "once back on the server");
      watching.stop();
      empty.stop();
    },
  },
  {
    name: "gives a listener the server's first state with both flags false, also when the cache already held it or it showed this device's writes",
    async run(world) {
      let phone = await world.open("alice", "phone");
      await phone.set("characters/c1", { hp: 5, name: "Mirabel" });
      await phone.set("assets/a1", { n: 1 });
      await phone.get("characters/c1");
      await phone.flush();
      await phone.close();

      // A restart with the cache holding exactly what the server has: nothing changes, yet the
      // receiver must hear once that the server confirmed it.
      world.setOnline("phone", false);
      phone = await world.open("alice", "phone");
      const watching = listenDocument(phone, "characters/c1");
      const assets = listenCollection(phone, "assets");
      const cached = await watching.next("the cached state");
      checkEqual(
        [cached.data, flags(cached)],
        [
          { hp: 5, name: "Mirabel" },
          { hasPendingWrites: false, fromCache: true },
        ],
        "first from the cache",
      );
      checkEqual(
        flags(await assets.next("the cached collection")),
        { hasPendingWrites: false, fromCache: true },
        "collection from the cache",
      );
      world.setOnline("phone", true);
      // The data is the same as in the cached snapshot and only fromCache has changed, so an
      // implementation that compares data alone would leave the listener waiting here.
      const confirmed = await watching.next("the server's state");
      checkEqual(
        [confirmed.data, flags(confirmed)],
        [{ hp: 5, name: "Mirabel" }, CLEAN],
        "then from the server",
      );
      const listed = await assets.next("the server's collection");
      checkEqual([ids(listed), flags(listed)], [["a1"], CLEAN], "the collection from the server");
      const tablet = await world.open("alice", "tablet");
      await tablet.update("characters/c1", { hp: 6 });
      // A second confirmation would be taken here and would show hp 5 in place of 6.
      const changed = await watching.next("the change elsewhere");
      checkEqual([field(changed, "hp"), flags(changed)], [6, CLEAN], "only once: the next is a change");
      watching.stop();
      assets.stop();

      // A restart with a write still queued: its acknowledgement changes nothing, yet the receiver
      // has seen only states holding this device's pending write.
      world.setOnline("phone", false);
      // Queued while offline and kept across the restart below, so the reopened device starts with
      // a write it still has to send.
      void phone.update("characters/c1", { hp: 7 });
      await phone.flush();
      await phone.close();
      world.setOnline("phone", true);
      phone = await world.open("alice", "phone");
      const again = listenDocument(phone, "characters/c1");
      // How many pending or cached states come first is left open; the search ends at the first
      // one with both flags false.
      const clean = await again.find(
        "the acknowledged state",
        (s) => !s.metadata.hasPendingWrites && !s.metadata.fromCache,
      );
      checkEqual(field(clean, "hp"), 7, "the queued write, confirmed by the server");
      // Checks that no further snapshot was waiting in the log when the confirmed one was taken.
      check(again.unread === 0, "nothing after the confirmed state");
      again.stop();

      // A state written elsewhere that this device only read before listening.
      await tablet.update("characters/c1", { hp: 8 });
      checkEqual(field(await phone.get("characters/c1"), "hp"), 8, "read before listening");
      const read = listenDocument(phone, "characters/c1");
      // The earlier get may have left hp 8 in the cache, so the listener can start from there. The
      // search passes over such a state and insists on one from the server.
      const told = await read.find("the read state, confirmed", (s) => !s.metadata.fromCache);
      checkEqual([field(told, "hp"), flags(told)], [8, CLEAN], "the read state from the server");
      read.stop();
    },
  },
  {
    name: "reports a document neither on a reachable server nor in the cache as unavailable, and empties the cache on clearPersistence",
    async run(world) {
      const phone = await world.open("alice", "phone");
      world.setOnline("phone", false);
      // Off the server, a document that is not cached cannot be known to be missing, so the read
      // has to fail and must not answer with exists false.
      await checkFailsWithCode(
        "unavailable",
        () => phone.get("champions/x"),
        "an uncached document off the server",
      );
      world.setOnline("phone", true);
      await phone.set("champions/c1", { n: 1 });
      await phone.set("champions/c2", { n: 1 });
      world.setOnline("phone", false);
      // The phone has only written these two documents and never read them, so its own
      // acknowledged writes must be enough for the cache to answer.
      checkEqual((await phone.get("champions/c1")).data, { n: 1 }, "cached");
      checkEqual(ids(await phone.list("champions")), ["c1", "c2"], "cached collection");
      world.setOnline("phone", true);
      // Called while the database is open, which must remain usable afterwards: the last step of
      // the case reads from the server through the same object.
      await phone.clearPersistence();
      world.setOnline("phone", false);
      await checkFailsWithCode("unavailable", () => phone.get("champions/c1"), "after clearPersistence");
      // After clearing, a list gives an empty result where a get fails, the same difference as for
      // data that was never cached.
      checkEqual((await phone.list("champions")).docs, [], "the collection after clearPersistence");
      world.setOnline("phone", true);
      const tablet = await world.open("alice", "tablet");
      await tablet.update("champions/c1", { n: 2 });
      checkEqual((await phone.get("champions/c1")).data, { n: 2 }, "read from the server again");
    },
  },
  {
    name: "keeps one user's documents and their sub-collections from another user",
    async run(world) {
      const alice = await world.open("alice", "phone");
      const bob = await world.open("bob", "laptop");
      await alice.set("champions/mine", { createdByUserId: 1 });
      await alice.set("online-adventures/a1", { title: "secret" });
      await alice.set("online-adventures/a1/battleLog__serialized/0", { key: "0", value: 1 });
      // His document carries the same createdByUserId as hers. The query for 1 below matches both
      // by value, so only the access rule can keep hers out, and it must leave it out without
      // failing the query.
      await bob.set("champions/his", { createdByUserId: 1 });
      await checkFailsWithCode("permission-denied", () => bob.get("champions/mine"), "reading");
      await checkFailsWithCode(
        "permission-denied",
        () => bob.get("online-adventures/a1/battleLog__serialized/0"),
        "reading an entry",
      );
      await checkFailsWithCode(
        "permission-denied",
        () => bob.list("online-adventures/a1/battleLog__serialized"),
        "listing",
      );
      await checkFailsWithCode(
        "permission-denied",
        () => bob.update("champions/mine", { taken: true }),
        "updating",
      );
      await checkFailsWithCode("permission-denied", () => bob.delete("online-adventures/a1"), "deleting");
      await checkFailsWithCode(
        "permission-denied",
        () => bob.set("online-adventures/a1/battleLog__serialized/1", { key: "1" }),
        "adding an entry",
      );
      checkEqual(
        ids(await bob.query("champions", { field: "createdByUserId", op: "==", value: 1 })),
        ["his"],
        "his query",
      );
      checkEqual(ids(await bob.list("champions")), ["his"], "his list");

      const his = listenCollection(bob, "champions");
      checkEqual(ids(await his.next("his champions")), ["his"], "his listener");
      // The write is shown on his device before the server has judged it, even though he may not
      // touch that document. The refusal must then remove it from his view again, which the next
      // snapshots check.
      const taking = bob.set("champions/mine", { createdByUserId: 2 });
      checkEqual(ids(await his.next("his write shown")), ["his", "mine"], "shown at once");
      await checkFailsWithCode("permission-denied", () => taking, "overwriting");
      checkEqual(ids(await his.next("his write taken back")), ["his"], "taken back");
      // A listener has no promise to reject, so the refusal arrives through its error callback,
      // which the log records.
      const theirs = listenDocument(bob, "champions/mine");
      check((await theirs.error("a refused listener")) instanceof DocumentsError, "the listener is refused");
      checkEqual((theirs.errors[0] as DocumentsError).code, "permission-denied", "with permission-denied");

      // The refused update, overwrite and deletion must have left no trace on the server, and
      // neither may the refused new entry, so one entry remains.
      checkEqual(
        (await alice.get("champions/mine")).data,
        { createdByUserId: 1 },
        "her document is unchanged",
      );
      checkEqual(
        (await alice.list("online-adventures/a1/battleLog__serialized")).docs.length,
        1,
        "her entries",
      );
      his.stop();
    },
  },
  {
    name: "lets users granted access read, or read and write, what lies under a root",
    async run(world) {
      const alice = await world.open("alice", "phone");
      const bob = await world.open("bob", "laptop");
      await alice.set("online-adventures/g1", { turn: 1 });
      await alice.set("online-adventures/g1/battleLog__serialized/0", { key: "0", value: "hit" });
      // The grant names the root document, yet it covers the sub-collections below it as well:
      // once it is raised to write, he adds an entry there.
      await world.grant("online-adventures/g1", "bob", "read");
      checkEqual((await bob.get("online-adventures/g1")).data, { turn: 1 }, "read with a read grant");
      checkEqual(ids(await bob.list("online-adventures")), ["g1"], "listed with a read grant");
      await checkFailsWithCode(
        "permission-denied",
        () => bob.update("online-adventures/g1", { turn: 2 }),
        "writing with a read grant",
      );
      await world.grant("online-adventures/g1", "bob", "write");
      const hers = listenDocument(alice, "online-adventures/g1");
      // Taking turn 1 before he writes guarantees that the next snapshot is his change and not her
      // starting state.
      await hers.next("her first state");
      await bob.update("online-adventures/g1", { turn: 2 });
      await bob.set("online-adventures/g1/battleLog__serialized/1", { key: "1", value: "miss" });
      const changed = await hers.next("his change");
      checkEqual([changed.data, flags(changed)], [{ turn: 2 }, CLEAN], "she sees his write");
      checkEqual(
        ids(await alice.list("online-adventures/g1/battleLog__serialized")),
        ["0", "1"],
        "his entry",
      );
      // A sibling in the same collection stays closed to him, because a grant reaches only what
      // lies under its own root.
      await alice.set("online-adventures/other", { turn: 1 });
      await checkFailsWithCode(
        "permission-denied",
        () => bob.get("online-adventures/other"),
        "still no access elsewhere",
      );
      hers.stop();
    },
  },
  {
    name: "refuses malformed paths, values and filters with clear errors",
    async run(world) {
      const phone = await world.open("alice", "phone");
      // Each call is wrapped in a function so that it runs, and may throw, inside
      // checkFailsWithCode. Document paths have an even number of segments and collection paths an
      // odd one, so champions and champions/c1/entries are refused as documents. The __proto__
      // case goes through JSON.parse because that creates an ordinary key, whereas the same key in
      // an object literal would set the prototype.
      const cases: [string, () => unknown][] = [
        ["a collection path given as a document", () => phone.set("champions", {})],
        ["an odd path", () => phone.set("champions/c1/entries", {})],
        ["an empty segment", () => phone.get("champions//c1")],
        ["a dot segment", () => phone.get("champions/..")],
        ["a document path given as a collection", () => phone.list("champions/c1")],
        ["undefined", () => phone.set("champions/c1", { a: undefined } as unknown as DocumentData)],
        ["NaN", () => phone.set("champions/c1", { a: Number.NaN })],
        ["a date", () => phone.set("champions/c1", { a: new Date(0) } as unknown as DocumentData)],
        ["a __proto__ key", () => phone.set("champions/c1", JSON.parse('{"__proto__": 1}') as DocumentData)],
        ["an empty field name", () => phone.update("champions/c1", { "": 1 })],
        ["a filter without a field", () => phone.query("champions", { field: "", op: "==", value: 1 })],
        ["a listener on a collection path", () => phone.onDocument("champions", () => undefined)],
        ["a batch write to a bad path", () => phone.batch().set("x", {})],
      ];
      for (const [what, call] of cases) {
        const error = await checkFailsWithCode("invalid-argument", call, what);
        check(error.message.length > 10, `${what} is explained: "${error.message}"`);
      }
      // Several of the refused calls aimed at champions/c1, so an empty listing shows that they
      // were stopped before storing anything.
      checkEqual((await phone.list("champions")).docs, [], "nothing was written");
    },
  },
];
