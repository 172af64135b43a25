/*
 * Drives `FirestoreService` through its field reads and field listeners, checking the values, the
 * local flag and the printed lines. Each case opens a phone and a tablet on one new server, so a
 * write on one device can be watched from the other. Entries are written straight to the database,
 * which lets a case store keys that a field cannot be built from. Deliveries arrive
 * asynchronously, so the cases poll for them before they go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock";
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../../platform/documents";
import { MemoryKeyValueBox } from "../../../platform/kv";
import {
  CurrentUserCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../../shared";
import { FirestoreService } from "../firestore-service";
import type { SubCollectionFieldSnapshot } from "./subcollection-field-listeners";

/*
 * Reading and following one sub-collection field, on two devices of one player over the
 * in-process document server. The same pieces run over the local server in the adventure
 * document tests.
 */

const ADVENTURES = "online-adventures";
/**
 * Stored names, used for paths and for the methods that take a sub-collection name. Listeners of a
 * field deliver under the canonical name instead, such as "battleLog".
 */
const OBJECTS = "adventureStream.adventureObjects__serialized";
const TEXTS = "adventureStream.textForTurns__serialized";
const BATTLE_LOG = "battleLog__serialized";
const at = (subCollection: string, id: string) => `${ADVENTURES}/a1/${subCollection}/${id}`;

let lines: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;
const opened: DocumentDatabase[] = [];

beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  lines = [];
  previousSink = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    // Only this channel is on; the case that looks for a "sync>" line in `lines` depends on it.
    isDebugChannelEnabled: (channel) => channel === "synchronization",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the databases over, so the next case does not
  // close them again. The sink is restored last, so that lines printed while closing still go to
  // this case's array.
  for (const database of opened.splice(0)) await database.close();
  setRootContext(null);
  setDebugLogSink(previousSink);
});

/**
 * Both devices use one uid on one server and differ in client id, so they see the same documents
 * but have their own pending writes.
 */
async function twoDevices() {
  const server = new MemoryDocumentServer();
  const device = async (clientId: string) => {
    const database = await openMemoryDocumentDatabase({ server, uid: "player", clientId });
    // Registered before the service is built, so the database is closed even if that step throws.
    opened.push(database);
    const service = new FirestoreService({
      database,
      currentUser: new CurrentUserCubit(new MemoryKeyValueBox()),
      clock: new FakeClock(Date.UTC(2030, 4, 1)),
    });
    return { database, service };
  };
  return { phone: await device("phone"), tablet: await device("tablet") };
}

/** Records what a field listener delivers. */
function fieldLog() {
  const calls: { fields: SubCollectionFieldSnapshot; isLocal: boolean }[] = [];
  return {
    calls,
    onField: async (fields: SubCollectionFieldSnapshot, isLocal: boolean) => {
      // The delivered object is kept without reading its value, so a local state's lazy value
      // stays unbuilt until an assertion reads it.
      calls.push({ fields, isLocal });
    },
    last: () => calls.at(-1),
  };
}

describe("reading a sub-collection field", () => {
  it("gives each entry's key and value in document order, a later entry of one key replacing an earlier one", async () => {
    const { phone } = await twoDevices();
    await phone.database.set(at(TEXTS, "1"), { key: "1", value: "first" });
    await phone.database.set(at(TEXTS, "2"), { key: "2", value: "second" });
    // A legacy entry with a generated id counts under its key; its id sorts after "2".
    await phone.database.set(at(TEXTS, "legacy7Qx"), { key: "1", value: "legacy" });
    // An entry without a value still counts: its key "9" appears below with null.
    await phone.database.set(at(TEXTS, "nothing"), { key: "9" });
    const entries = await phone.service.getCollectionFieldMap(ADVENTURES, "a1", TEXTS);
    expect([...entries]).toEqual([
      ["1", "legacy"],
      ["2", "second"],
      ["9", null],
    ]);
    // This read does not flatten, so even a list field without documents gives an empty map, not
    // an empty list.
    expect(await phone.service.getCollectionFieldMap(ADVENTURES, "a1", BATTLE_LOG)).toEqual(new Map());
  });

  it("gives a list field's values in the numeric order of their keys, gaps closed up", async () => {
    const { phone } = await twoDevices();
    // As text these keys sort 0, 1, 10, 2, 25; only reading them as numbers puts 2 before 10.
    for (const key of ["10", "2", "0", "1", "25"]) {
      await phone.database.set(at(OBJECTS, key), { key, value: { n: Number(key) } });
    }
    expect(
      await phone.service.getCollectionFieldFlattened(ADVENTURES, "adventureStreamAdventureObjects", "a1"),
    ).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }, { n: 10 }, { n: 25 }]);
    // The empty value follows the field's kind: a map field gives an empty map where a list field
    // would give an empty list.
    expect(
      await phone.service.getCollectionFieldFlattened(ADVENTURES, "adventureStreamTextForTurns", "a1"),
    ).toEqual(new Map());
  });

  it.each([
    [
      "a list key that is not a number",
      { key: "x", value: 1 },
      /^FirestoreService: flattenIndexedMap error: /,
    ],
    ["a key that is not a text", { key: 3, value: 1 }, /"key" that is not a text: a number/],
  ])("rejects the whole field for %s", async (_what, entry, message) => {
    const { phone } = await twoDevices();
    // A good entry stands beside the bad one, to show that the read fails whole and does not
    // return a list of the good part.
    await phone.database.set(at(BATTLE_LOG, "0"), { key: "0", value: 0 });
    await phone.database.set(at(BATTLE_LOG, "bad"), entry);
    await expect(phone.service.getCollectionFieldFlattened(ADVENTURES, "battleLog", "a1")).rejects.toThrow(
      message,
    );
  });
});

describe("following a sub-collection field", () => {
  it("delivers the field's whole value under its canonical name: local for this device's writes, not for the other's", async () => {
    const { phone, tablet } = await twoDevices();
    const log = fieldLog();
    phone.service.addSubCollectionFieldListener(ADVENTURES, "a1", "battleLog", log.onField);
    // The empty first state must arrive from the server before the tablet writes, or the first
    // delivery could already hold entries.
    await vi.waitFor(() => expect(log.last()).toEqual({ fields: { battleLog: [] }, isLocal: false }));

    await tablet.database.set(at(BATTLE_LOG, "1"), { key: "1", value: { hit: 2 } });
    // Key "1" was written before key "0", yet the expected list starts with hit 1, because the
    // order comes from the keys and not from the time of writing.
    await tablet.database.set(at(BATTLE_LOG, "0"), { key: "0", value: { hit: 1 } });
    await vi.waitFor(() =>
      expect(log.last()).toEqual({ fields: { battleLog: [{ hit: 1 }, { hit: 2 }] }, isLocal: false }),
    );

    // The promise is held and not awaited here, so that the state with the write still pending can
    // be observed. Comparing with `toEqual` reads the lazy property and so builds the list.
    const write = phone.database.set(at(BATTLE_LOG, "2"), { key: "2", value: { hit: 3 } });
    await vi.waitFor(() =>
      expect(log.last()).toEqual({
        fields: { battleLog: [{ hit: 1 }, { hit: 2 }, { hit: 3 }] },
        isLocal: true,
      }),
    );
    await write;
    // The acknowledgement of the phone's own write changes nothing, so it brings no new delivery.
    await phone.database.waitForPendingWrites();
    expect(log.last()?.isLocal).toBe(true);
  });

  it("delivers a map field as a map of its entries", async () => {
    const { phone, tablet } = await twoDevices();
    const log = fieldLog();
    phone.service.addSubCollectionFieldListener(ADVENTURES, "a1", "adventureStreamTextForTurns", log.onField);
    // The first, empty state need not be awaited, since the polling goes on until the last
    // delivery holds this entry.
    await tablet.database.set(at(TEXTS, "3"), { key: "3", value: "The gate opens." });
    await vi.waitFor(() =>
      expect(log.last()?.fields).toEqual({
        "adventureStream.textForTurns": new Map([["3", "The gate opens."]]),
      }),
    );
  });

  it("keeps one listener per sub-collection: a second replaces the first, and a removed one hears nothing", async () => {
    const { phone, tablet } = await twoDevices();
    const first = fieldLog();
    const second = fieldLog();
    phone.service.addSubCollectionFieldListener(ADVENTURES, "a1", "battleLog", first.onField);
    // Once the first listener has had its initial state, a count that stays at 1 proves that the
    // replacement silenced it.
    await vi.waitFor(() => expect(first.calls).toHaveLength(1));
    phone.service.addSubCollectionFieldListener(ADVENTURES, "a1", "battleLog", second.onField);
    await vi.waitFor(() => expect(second.calls).toHaveLength(1));
    expect(phone.service.collectionFieldListenerExists(ADVENTURES, "a1", BATTLE_LOG)).toBe(true);

    await tablet.database.set(at(BATTLE_LOG, "0"), { key: "0", value: 1 });
    // Waiting for the second listener shows that the write reached the phone, which gives the
    // check of the first one its meaning.
    await vi.waitFor(() => expect(second.calls).toHaveLength(2));
    expect(first.calls).toHaveLength(1);

    phone.service.removeCollectionFieldListener(ADVENTURES, "a1", BATTLE_LOG);
    // The second removal finds no entry and returns, so removing twice does no harm.
    phone.service.removeCollectionFieldListener(ADVENTURES, "a1", BATTLE_LOG);
    expect(phone.service.collectionFieldListenerExists(ADVENTURES, "a1", BATTLE_LOG)).toBe(false);
    await tablet.database.set(at(BATTLE_LOG, "1"), { key: "1", value: 2 });
    // No delivery is expected that could be waited for, so the write is completed and then read on
    // the phone before the count is checked.
    await tablet.database.waitForPendingWrites();
    await phone.database.get(at(BATTLE_LOG, "1"));
    expect(second.calls).toHaveLength(2);
    expect(lines).toContain(
      `sync> collectionFieldOnDataHandler called (collection: ${ADVENTURES}, document: a1, fieldName: ${BATTLE_LOG})`,
    );
  });

  it("prints a state whose list cannot be built and delivers nothing for it, then delivers the next good one", async () => {
    const { phone, tablet } = await twoDevices();
    const log = fieldLog();
    phone.service.addSubCollectionFieldListener(ADVENTURES, "a1", "battleLog", log.onField);
    await vi.waitFor(() => expect(log.calls).toHaveLength(1));
    await tablet.database.set(at(BATTLE_LOG, "x"), { key: "x", value: 1 });
    // The printed line is the sign that the bad state has reached the phone. The flattening prints
    // it itself, which is why it starts with its own text and not with "sync>".
    await vi.waitFor(() =>
      expect(lines.some((line) => line.startsWith("FirestoreService: flattenIndexedMap error: "))).toBe(true),
    );
    expect(log.calls).toHaveLength(1);
    await tablet.database.delete(at(BATTLE_LOG, "x"));
    await tablet.database.set(at(BATTLE_LOG, "0"), { key: "0", value: 5 });
    // Deleting "x" may bring an empty list first, so the last value is checked and not the number
    // of deliveries.
    await vi.waitFor(() => expect(log.last()?.fields).toEqual({ battleLog: [5] }));
  });

  it("builds a local state's value only when the receiver reads it", async () => {
    const { phone } = await twoDevices();
    const seen: { isLocal: boolean; fields: SubCollectionFieldSnapshot }[] = [];
    phone.service.addSubCollectionFieldListener(ADVENTURES, "a1", "battleLog", async (fields, isLocal) => {
      seen.push({ fields, isLocal });
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // A key that is no number: building the value fails, which only a read would show.
    void phone.database.set(at(BATTLE_LOG, "x"), { key: "x", value: 1 });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.isLocal).toBe(true);
    // This check has to come before the read below, because the read runs the flattening and
    // prints this very line.
    expect(lines.some((line) => line.startsWith("FirestoreService: flattenIndexedMap error: "))).toBe(false);
    // The getter stores only a value that was built, so after a failure each further read tries
    // again and throws again.
    expect(() => seen[1]!.fields.battleLog).toThrow(/flattenIndexedMap error/);
    await phone.database.waitForPendingWrites();
    await phone.database.delete(at(BATTLE_LOG, "x"));
    void phone.database.set(at(BATTLE_LOG, "0"), { key: "0", value: 5 });
    await vi.waitFor(() => expect(seen.at(-1)?.fields).toEqual({ battleLog: [5] }));
    expect(seen.at(-1)?.isLocal).toBe(true);
  });

  it("prints a failed listen and keeps the entry until it is removed", async () => {
    const { phone } = await twoDevices();
    // The slash in the document id adds a segment to the path, which then has four and names a
    // document instead of a collection.
    phone.service.addCollectionFieldListener(ADVENTURES, "a1/b", BATTLE_LOG, async () => {});
    // No polling is needed: the refusal is caught and printed before the add call returns.
    expect(lines.filter((line) => line.includes("collectionFieldListener Listen failed"))).toHaveLength(1);
    // The entry is registered before the listen is tried, so it is still there after the failure
    // and has to be removed explicitly.
    expect(phone.service.collectionFieldListenerExists(ADVENTURES, "a1/b", BATTLE_LOG)).toBe(true);
    phone.service.removeCollectionFieldListener(ADVENTURES, "a1/b", BATTLE_LOG);
    expect(phone.service.collectionFieldListenerExists(ADVENTURES, "a1/b", BATTLE_LOG)).toBe(false);
  });
});
