/*
 * Runs uploads, downloads and live updates of an adventure between devices that share one cloud
 * database but not, by default, their files. The usual path is an upload from A, a download or a
 * followed adventure on B, a change on A, and then polling until B shows it. The server and token
 * last for the whole file, while the database name, captured log lines and app context are renewed
 * for each test. Devices must therefore be opened inside a test, after the setup hook has run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DocumentsTestServer,
  startDocumentsTestServer,
} from "../../../server/documents/test-support/documents-test-server";
import { listenerCountingDatabase } from "../../cloud/firestore/adventure/adventure-test-kit";
import type { DocumentData, DocumentDatabase } from "../../platform/documents";
import { MemoryFileSystem } from "../../platform/files";
import { AdventureTextObject, TokenUsageRecord } from "../../records";
import { mira } from "../../records/characters/character-test-fixtures";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import {
  CHARACTERS,
  EVENTS,
  followedOn,
  localAdventure,
  openAdventureDevice,
  storedAdventureOn,
  turn,
  uploadedAdventure,
} from "./adventure-devices-test-kit";
import type { FakeLiveAdventure } from "./adventure-repository-fakes";

const character = (uniqueId: string) => mira({ uniqueId });

/*
 * Two devices of one player, A and B, against a local server started here: the real cloud
 * document service, adventure and character repositories and synchronisation manager on each,
 * over memory files; only the live adventure and the picture uploads are fakes.
 */

let server: DocumentsTestServer;
/**
 * One token serves every device, which is what makes them devices of the same player.
 */
let token: string;
/**
 * Raised before each test, so the first one uses the database `adventure-devices-1`. The server
 * keeps running between tests, and the new name keeps one test's documents out of the next.
 */
let worlds = 0;
let lines: string[];
let restoreLog: ReturnType<typeof setDebugLogSink>;
/**
 * Handed to the test kit with each device's world; whatever it holds after a test is closed by the
 * teardown hook.
 */
const opened: DocumentDatabase[] = [];

// Starting the server may take longer than the runner's default hook limit, hence the explicit 30
// seconds.
beforeAll(async () => {
  server = await startDocumentsTestServer();
  token = await server.tokenFor("player");
}, 30_000);
afterAll(async () => {
  // If the server failed to start, this hook still runs with `server` unset; the optional call
  // keeps a second error from hiding the first.
  await server?.close();
}, 30_000);

beforeEach(() => {
  // Version and build number together give the `1.4.0+77` that the tests expect in
  // `versionCreated`.
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    isDebugChannelEnabled: (channel) => channel === "synchronization",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
  worlds++;
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its entries, so the next test does not
  // close them again. The log sink is restored afterwards, so lines written during closing still
  // go to this test's array.
  for (const database of opened.splice(0)) await database.close();
  setDebugLogSink(restoreLog);
  setRootContext(null);
});

/**
 * Changes reach the other device asynchronously through the server, so the tests poll every 20 ms
 * for up to 8 seconds instead of sleeping for a fixed time.
 */
const waitLong = { timeout: 8_000, interval: 20 };

/** One device of the player: its database on the local server and its repositories over its own files. */
async function device(name: string, options: { readonly files?: MemoryFileSystem } = {}) {
  // Devices opened in the same test get the same database name and can see each other's documents;
  // the device name is passed separately.
  const world = {
    url: server.url,
    token,
    database: `adventure-devices-${worlds}`,
    serial: worlds,
    opened,
    character,
  };
  // Assigned inside the callback below, which the compiler cannot follow, hence the `!`. The
  // return relies on `openAdventureDevice` having called that callback before it resolves.
  let listeners!: ReturnType<typeof listenerCountingDatabase>;
  const on = await openAdventureDevice(world, name, {
    ...options,
    wrapAdventureDatabase: (database) => {
      listeners = listenerCountingDatabase(database);
      return listeners.database;
    },
  });
  return { ...on, listeners };
}

const uploaded = uploadedAdventure;
const storedOn = storedAdventureOn;

describe("an adventure uploaded on one device", () => {
  it("reports exactly its status lines, keeps the long fields out of the document, and is synchronised only at the end", async () => {
    const a = await device("a");
    const local = await localAdventure(a);
    const status: string[] = [];
    const seenBeforeEnd: boolean[] = [];
    const answer = await a.repository.syncAdventureToCloud(
      local.id,
      () => false,
      (text) => {
        // The flag is sampled at each line before "Done!", which would expose an upload that marks
        // the adventure as synchronised too early.
        status.push(text);
        if (text !== "Done!") seenBeforeEnd.push(local.adventure.data.isSynced);
      },
    );
    expect(answer).toBe(true);
    // Order and repeats count here, including the two "Saving adventure..." lines. The percentages
    // are cut, not rounded: two of three is 66.67 and shows as 66.
    expect(status).toEqual([
      "Saving adventure...",
      "Saving adventure...",
      "Saving turns...",
      "Saving scene descriptions...",
      "Saving messages...",
      "Saving history...",
      "Saving battle records...",
      "Saving characters...",
      "Saving characters... (33%)",
      "Saving characters... (66%)",
      "Saving characters... (100%)",
      "Saving assets...",
      "Finishing up...",
      "Done!",
    ]);
    expect(seenBeforeEnd.every((synced) => !synced)).toBe(true);
    expect(local.adventure.data.isSynced).toBe(true);
    const document = (await a.database.get(`online-adventures/${local.id}`)).data!;
    for (const key of [
      "adventureStream",
      "messageLog",
      "tokenUsage",
      "chatGPTMessages",
      "battleLog",
      "turnSceneDescriptions",
    ]) {
      // Tests for the key itself, so a long field stored as null would fail too.
      expect(Object.hasOwn(document, key)).toBe(false);
    }
    expect(document).toMatchObject({ isSynced: true, versionCreated: "1.4.0+77" });
    for (const uniqueId of CHARACTERS) {
      expect((await a.database.get(`characters/${uniqueId}`)).exists).toBe(true);
    }
    expect(await storedOn(a, local.id)).toMatchObject({ isSynced: true });
  });

  it("reports the progress of 25 events at 40% and 80%", async () => {
    const a = await device("a");
    // Nine turns are flattened and cut to exactly 25 events, which makes the expected figures 10 /
    // 25 = 40% and 20 / 25 = 80%. The slice below skips the two "Saving adventure..." lines.
    const events = Array.from({ length: 9 }, (_, index) => turn(index, `Turn ${index}. `))
      .flat()
      .slice(0, 25);
    const { status } = await uploaded(a, events);
    expect(status.slice(2, 5)).toEqual(["Saving turns...", "Saving turns... (40%)", "Saving turns... (80%)"]);
  });

  it("puts an event appended during the upload into the cloud at its place afterwards", async () => {
    const a = await device("a");
    const local = await localAdventure(a);
    const late = new AdventureTextObject({ turnNumber: 1, text: "A late word. ", isFinished: true });
    const answer = await a.repository.syncAdventureToCloud(
      local.id,
      () => false,
      (text) => {
        // The exact text matches just the first characters line, not those with a percentage, so
        // the event is added once, after the turns step has been reported. The status callback is
        // synchronous, so the promise is left unawaited.
        if (text === "Saving characters...") void a.repository.addAdventureStreamObject(local.id, late);
      },
    );
    expect(answer).toBe(true);
    const entries = (await a.database.list(`online-adventures/${local.id}/${EVENTS}`)).docs;
    // Entries are named by their position: the three original events hold 0 to 2, so the late one
    // must be 3.
    expect(entries.map((entry) => [entry.id, entry.data.value])).toContainEqual(["3", late.toJson()]);
    expect(local.adventure.data.adventureStream.adventureObjects).toHaveLength(4);
  });
});

describe("an adventure downloaded on the second device", () => {
  it("is cached and saved, with an empty message log and usage and the uploader's version", async () => {
    const a = await device("a");
    const b = await device("b");
    const { id } = await uploaded(a);
    const downloaded = await b.repository.initAdventureFromCloud(id);
    // Rethrowing shows the real cause when the download fails and narrows the result's type for
    // the lines below.
    if (!downloaded.ok) throw downloaded.error;
    // Identity, not equality: the cache must hold the very object that the download returned.
    expect(b.repository.adventureFromCache(id)).toBe(downloaded.value);
    expect(downloaded.value.data).toMatchObject({
      adventureId: id,
      isSynced: true,
      messageLog: [],
      tokenUsage: [],
      versionCreated: "1.4.0+77",
      characters: CHARACTERS,
    });
    expect(downloaded.value.data.adventureStream.adventureObjects).toHaveLength(3);
    expect(await storedOn(b, id)).toMatchObject({
      adventureId: id,
      messageLog: [],
      tokenUsage: [],
      versionCreated: "1.4.0+77",
    });
  });

  it("answers a missing document as not found and caches nothing", async () => {
    const b = await device("b");
    const downloaded = await b.repository.initAdventureFromCloud("nowhere");
    // An unexpected success becomes null here, so it fails the comparison instead of passing
    // unnoticed.
    expect(downloaded.ok ? null : String(downloaded.error)).toBe(
      "Exception: Adventure not found in firestore",
    );
    expect(b.repository.adventureFromCache("nowhere")).toBeUndefined();
  });

  it("keeps the document's id when its data names another adventure", async () => {
    const a = await device("a");
    const b = await device("b");
    const { id } = await uploaded(a);
    // Makes the stored field disagree with the document's path. The path's id has to win, and
    // nothing may be cached under the other one.
    await a.database.update(`online-adventures/${id}`, { adventureId: "some-other-adventure" });
    const downloaded = await b.repository.initAdventureFromCloud(id);
    if (!downloaded.ok) throw downloaded.error;
    expect(downloaded.value.data.adventureId).toBe(id);
    expect(b.repository.adventureFromCache("some-other-adventure")).toBeUndefined();
  });

  it("reads an older document's inline stream and battle log, copying them into their sub-collections once", async () => {
    const a = await device("a");
    const b = await device("b");
    const { id } = await uploaded(a);
    const events = turn(0, "Old layout. ").map((event) => event.toJson());
    const battleLog = [
      { characterRef: "c1", turnNumber: 0, adventureState: "adventureEncounter", damageTaken: 5 },
    ];
    // The upload has already filled these sub-collections. They are emptied so that the inline
    // fields written next are the only source left, which is what sends the download down its
    // fallback path.
    for (const sub of [EVENTS, "adventureStream.textForTurns__serialized", "battleLog__serialized"]) {
      for (const entry of (await a.database.list(`online-adventures/${id}/${sub}`)).docs)
        await a.database.delete(entry.path);
    }
    await a.database.update(`online-adventures/${id}`, {
      adventureStream: { adventureObjects: events, textForTurns: { "0": "Old layout. " } } as DocumentData,
      battleLog: battleLog as unknown as DocumentData[],
    });
    // Drops the lines logged so far, so that the filter below sees just this download's.
    lines.length = 0;
    const downloaded = await b.repository.initAdventureFromCloud(id);
    if (!downloaded.ok) throw downloaded.error;
    expect(downloaded.value.data.adventureStream.adventureObjects.map((event) => event.toJson())).toEqual(
      events,
    );
    expect(downloaded.value.data.battleLog.map((record) => record.toJson())).toMatchObject(battleLog);
    expect(lines.filter((line) => line.startsWith("Hitting fallback flow for "))).toEqual([
      "Hitting fallback flow for adventureObjects",
      "Hitting fallback flow for textForTurns",
      "Hitting fallback flow for battleLog",
    ]);
    // The second download has to find the copies made by the first; any fallback line now would
    // mean that a copy is missing.
    lines.length = 0;
    expect((await b.repository.initAdventureFromCloud(id)).ok).toBe(true);
    expect(lines.filter((line) => line.startsWith("Hitting fallback flow for "))).toEqual([]);
  });
});

describe("changes of one device on the other", () => {
  it("replaces B's events, then its texts, saves B's file and fires B's notifier; A never merges its own echoes", async () => {
    const a = await device("a");
    const b = await device("b");
    const { adventure, id } = await uploaded(a);
    const followed = await followedOn(b, id);
    const onB = followed.adventure as FakeLiveAdventure;

    // The start and the text of turn 1 join the three uploaded events, which gives the five that B
    // is expected to show.
    const [start, text] = turn(1, "The water rises. ");
    await a.repository.addAdventureStreamObject(id, start!);
    await a.repository.addAdventureStreamObject(id, text!);
    // Taken after A's own two changes. If A merged an echo of them, its record would be replaced
    // and the identity check at the end would fail, even with equal contents.
    const aRecord = adventure.data;
    await vi.waitFor(() => expect(onB.data.adventureStream.adventureObjects).toHaveLength(5), waitLong);
    // Events and turn texts are stored separately and may arrive at different moments, so each
    // gets its own wait.
    await vi.waitFor(
      () => expect(onB.data.adventureStream.textForTurns.get("1")).toBe("The water rises. "),
      waitLong,
    );
    await vi.waitFor(async () => {
      const stored = await storedOn(b, id);
      expect((stored.adventureStream as { adventureObjects: unknown[] }).adventureObjects).toHaveLength(5);
    }, waitLong);
    // A lower bound, because the number of snapshots that carry these changes is not fixed.
    expect(followed.fired.count).toBeGreaterThanOrEqual(2);
    // Gives A's writes time to be acknowledged before checking that its record was left alone.
    await a.database.waitForPendingWrites();
    expect(adventure.data).toBe(aRecord);
  });

  it("keeps B's stream, characters and chat history objects when only the turn changed", async () => {
    const a = await device("a");
    const b = await device("b");
    const { id } = await uploaded(a);
    const { adventure } = await followedOn(b, id);
    const before = adventure.data;
    await a.repository.updateAdventure(id, { turnNumber: 3 });
    // The wait must come first: before the update arrives, the identity checks below would pass
    // without proving anything.
    await vi.waitFor(() => expect(adventure.data.turnNumber).toBe(3), waitLong);
    expect(adventure.data.adventureStream).toBe(before.adventureStream);
    expect(adventure.data.characters).toBe(before.characters);
    expect(adventure.data.chatGPTMessages).toBe(before.chatGPTMessages);
  });

  it("shows the image of a new turn asset, and nothing for the same entries in another order", async () => {
    const a = await device("a");
    const b = await device("b");
    const { id } = await uploaded(a);
    // Written before B starts to follow, so `asset-0` belongs to B's starting state and is not
    // expected among the images shown. Just `asset-1` is new afterwards.
    await a.repository.updateAdventure(id, { turnImagesAssets: new Map([["0", "asset-0"]]) });
    const { adventure } = await followedOn(b, id);
    const onB = adventure as FakeLiveAdventure;
    await a.repository.updateAdventure(id, {
      turnImagesAssets: new Map([
        ["0", "asset-0"],
        ["1", "asset-1"],
      ]),
    });
    await vi.waitFor(() => expect(onB.sceneImagesShown).toEqual(["asset-1"]), waitLong);
    expect(onB.nearestImageInvalidations).toBe(1);

    // The same two entries in reverse order, sent with a new turn number as a marker. Once B shows
    // turn 5, the snapshot has been handled, so an unchanged image list means that the order was
    // ignored and not that the update is still on its way.
    await a.repository.updateAdventure(id, {
      turnNumber: 5,
      turnImagesAssets: new Map([
        ["1", "asset-1"],
        ["0", "asset-0"],
      ]),
    });
    await vi.waitFor(() => expect(onB.data.turnNumber).toBe(5), waitLong);
    expect(onB.sceneImagesShown).toEqual(["asset-1"]);
    expect(onB.nearestImageInvalidations).toBe(1);
  });

  it("never writes the placeholder's values into B's file when a snapshot comes while B holds only the placeholder", async () => {
    const a = await device("a");
    // Kept in a variable so that a second repository can open the same files later, as after a
    // restart.
    const bFiles = new MemoryFileSystem();
    const b = await device("b", { files: bFiles });
    const { id } = await uploaded(a);
    expect((await b.repository.initAdventureFromCloud(id)).ok).toBe(true);

    // B starts again: a new repository over the same files holds only the placeholder at first.
    const restarted = await device("b2", { files: bFiles });
    // The synchronous load answers with the placeholder at once. Listening starts right after it,
    // with no wait for the full record, to let a snapshot meet the placeholder.
    const stub = restarted.repository.loadAdventureSync(id);
    expect(stub.isStub).toBe(true);
    restarted.repository.listenToAdventureCloudUpdates(id);
    await a.repository.updateAdventure(id, { turnNumber: 8 });
    await vi.waitFor(async () => expect((await storedOn(restarted, id)).turnNumber).toBe(8), waitLong);
    const stored = await storedOn(restarted, id);
    // These values come from the full record. Together with the three events they show that the
    // snapshot was merged into the saved adventure and not into the placeholder.
    expect(stored).toMatchObject({ numberOfPlayers: 1, characters: CHARACTERS, isStub: false });
    expect((stored.adventureStream as { adventureObjects: unknown[] }).adventureObjects).toHaveLength(3);

    // A device without the file skips the snapshots and writes none.
    const fresh = await device("c");
    fresh.repository.loadAdventureSync(id);
    fresh.repository.listenToAdventureCloudUpdates(id);
    await a.repository.updateAdventure(id, { turnNumber: 9 });
    // The fresh device has nothing to poll for, so the restarted one serves as the signal that
    // turn 9 has gone out to listeners.
    await vi.waitFor(async () => expect((await storedOn(restarted, id)).turnNumber).toBe(9), waitLong);
    expect(await fresh.files.fileExists(`saved_adventures/${id}/Adventure.json`)).toBe(false);
  });
});

describe("writes and listeners of a synchronised adventure", () => {
  it("writes the two stamps for a development note alone, and nothing for the message log or usage alone", async () => {
    const a = await device("a");
    const { adventure, id } = await uploaded(a);
    // Emptied in place, because the device keeps recording into this same array; the upload's own
    // writes are dropped.
    a.written.length = 0;
    await a.repository.updateAdventure(id, { devContext: new Map([["note", true]]) });
    // The first recorded write has to carry the two stamps alone: the note itself must not be
    // among the fields sent.
    const [[method, path, fields]] = a.written as [[string, string, DocumentData]];
    expect([method, path, Object.keys(fields)]).toEqual([
      "update",
      `online-adventures/${id}`,
      ["versionLastUpdated", "lastUpdateTimestamp"],
    ]);
    a.written.length = 0;
    await a.repository.updateAdventure(id, { messageLog: ["Another line."] });
    await a.repository.addTokenUsageRecord(
      adventure,
      new TokenUsageRecord({
        reason: "turn",
        tokenType: "completion",
        tokens: 4,
        tokenPrice: 0.000002,
        model: "gpt4o",
      }),
    );
    // Not even the stamps are written for these two changes, although the message log is updated
    // locally, as the next check shows.
    expect(a.written).toEqual([]);
    expect(adventure.data.messageLog).toEqual(["Another line."]);
  });

  it("keeps one document listener and five field listeners when listened to twice", async () => {
    const a = await device("a");
    const b = await device("b");
    const { id } = await uploaded(a);
    // Listening is requested three times, through both the repository and the manager, and the
    // counts must stay those of a single request.
    b.repository.listenToAdventureCloudUpdates(id);
    b.manager.startSyncingAdventure(id);
    b.repository.listenToAdventureCloudUpdates(id);
    expect(b.listeners.counts()).toEqual({ documents: 1, collections: 5 });
    // One stop releases all six listeners despite the repeated starts, so starts are not counted
    // against stops.
    b.manager.stopSyncingAdventure(id);
    expect(b.listeners.counts()).toEqual({ documents: 0, collections: 0 });
  });
});
