/*
 * The adventure's cloud documents (first upload, later changes, the read with its fallback for
 * older documents, and the listeners), run by the tests on two kinds of world: two devices of one
 * player on the in-process document server, and on the local server over HTTP and WebSockets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock";
import type { DocumentData, DocumentDatabase } from "../../../platform/documents";
import { MemoryKeyValueBox } from "../../../platform/kv";
import { ChatGPTMessage, DateTime, type JsonValue, UserAccount } from "../../../records";
import {
  CurrentUserCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../../shared";
import { toDocumentFields } from "../document-values";
import { FirestoreService } from "../firestore-service";
import { localTimestampText } from "../firestore-stamps";
import type { SubCollectionFieldSnapshot } from "../subcollections/subcollection-field-listeners";
import type { PreviousAdventureFields } from "./adventure-document-writes";
import {
  battle,
  listenerCountingDatabase,
  storedAdventureJson,
  streamOf,
  turnEvents,
  usage,
} from "./adventure-test-kit";

/** Two devices of one player: each its own database, signed in as the same user. */
export interface AdventureWorld {
  /**
   * Gives a newly opened database for the device of that name, so two names in one world stand for
   * two devices that see the same documents.
   */
  device(name: string): Promise<DocumentDatabase>;
  /**
   * Closes the databases this world has opened; the suite calls it after each test.
   */
  close(): Promise<void>;
}

/**
 * The version and build number that the setup of each test registers, joined by a plus sign; the
 * two places must change together or every stamp comparison fails.
 */
const VERSION = "1.4.0+77";
/**
 * Months count from zero here, so this is 1 May 2030, 12:34:56.789 UTC.
 */
const NOW_MS = Date.UTC(2030, 4, 1, 12, 34, 56, 789);
const PLAYER = new UserAccount({ userId: 101, uuid: "uuid-player" });
const A1 = "online-adventures/a1";
/**
 * A sub-collection's path is the document's path plus one segment: the field's name, dotted for a
 * part of the stream, and a suffix. An entry's own path adds its key, as in the tests that put
 * "/0" after such a constant.
 */
const OBJECTS = `${A1}/adventureStream.adventureObjects__serialized`;
const TEXTS = `${A1}/adventureStream.textForTurns__serialized`;
const SCENES = `${A1}/turnSceneDescriptions__serialized`;
const MESSAGES = `${A1}/chatGPTMessages__serialized`;
const BATTLE_LOG = `${A1}/battleLog__serialized`;
const MESSAGE_LOG = `${A1}/messageLog__serialized`;
const TOKEN_USAGE = `${A1}/tokenUsage__serialized`;

type Call = readonly [method: string, ...args: unknown[]];

/** The database, recording the writes asked of it; a method named in `failing` rejects. */
function recording(database: DocumentDatabase, calls: Call[], failing: Set<string>): DocumentDatabase {
  // Reads of plain properties go straight through; a method comes back wrapped, and the wrapper
  // looks at `failing` when it is called, so a test can add a name after the service has been
  // built.
  return new Proxy(database, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== "function" || typeof property !== "string") return value;
      return (...args: unknown[]) => {
        // Recorded before the failure is decided, so a write that is made to fail still counts as
        // asked for.
        if (["set", "update", "delete", "batch"].includes(property)) calls.push([property, ...args]);
        if (failing.has(property)) {
          const error = new Error(`${property} failed: the line is down`);
          // A failing batch throws at the call itself, while the other methods fail through a
          // rejected promise.
          if (property === "batch") throw error;
          return Promise.reject(error);
        }
        // Called on the real database rather than on the proxy, so calls that the database makes
        // on itself are neither recorded nor made to fail.
        return value.apply(target, args);
      };
    },
  });
}

/**
 * Registers the whole suite for one kind of world. `openWorld` runs before each test, so each test
 * begins with the world it returns; the optional `before` and `after` run once around all of them,
 * for something costly such as a server.
 */
export function describeAdventureDocuments(
  kind: string,
  openWorld: () => Promise<AdventureWorld>,
  setUp: { before?: () => Promise<void>; after?: () => Promise<void> } = {},
): void {
  describe(`the adventure's cloud documents on ${kind}`, () => {
    let world: AdventureWorld;
    let lines: string[];
    let previousSink: ReturnType<typeof setDebugLogSink>;
    let phone: DocumentDatabase;
    let calls: Call[];
    let failing: Set<string>;
    let service: FirestoreService;

    // Half a minute is allowed here, in milliseconds, since starting a server can outlast the
    // runner's default limit for a hook.
    if (setUp.before) beforeAll(setUp.before, 30_000);
    if (setUp.after) afterAll(setUp.after, 30_000);

    beforeEach(async () => {
      setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
      lines = [];
      // The sink in use until now is kept, because the setting is global and has to be put back
      // after the test.
      previousSink = setDebugLogSink((line) => lines.push(line));
      setRootContext({
        isDebugChannelEnabled: (channel) => channel === "synchronization",
        textDirection: "ltr",
        localizations: ENGLISH_SHARED_LOCALIZATIONS,
        screenSize: { width: 400, height: 800 },
      });
      world = await openWorld();
      phone = await world.device("phone");
      calls = [];
      failing = new Set();
      // Only the service sees the recording database. The tests prepare and inspect documents
      // through the bare `phone`, so their own writes stay out of `calls` and still work when a
      // method is set to fail.
      service = serviceOn(recording(phone, calls, failing));
    });

    afterEach(async () => {
      // The world closes while the test's context and sink are still in place, so a line printed
      // during closing does not reach the restored sink.
      await world.close();
      setRootContext(null);
      setDebugLogSink(previousSink);
    });

    // Every service gets its own account holder with the same player and its own clock standing at
    // the same moment, so the stamps are predictable and two services act as one user's two
    // devices.
    function serviceOn(database: DocumentDatabase): FirestoreService {
      const account = new CurrentUserCubit(new MemoryKeyValueBox());
      account.emit(PLAYER);
      return new FirestoreService({ database, currentUser: account, clock: new FakeClock(NOW_MS) });
    }

    // Each entry document holds its content under `value`; the pairs of id and value come in the
    // order the database lists them.
    async function valuesOf(path: string): Promise<[string, JsonValue][]> {
      return (await phone.list(path)).docs.map((entry) => [entry.id, entry.data.value!]);
    }

    const statusLog = () => {
      const status: string[] = [];
      return { status, onStatus: (text: string) => status.push(text) };
    };

    // The stamps expected after an upload. The stored JSON says "0.9.0" for `versionCreated`, so
    // finding the current version there proves that the upload's stamp wins over the given value.
    const stamps = {
      versionCreated: VERSION,
      versionLastUpdated: VERSION,
      lastUpdateTimestamp: localTimestampText(new FakeClock(NOW_MS)),
      createdByUserId: PLAYER.userId,
      createdByUserUuid: PLAYER.uuid,
    };

    describe("the first upload", () => {
      it("writes the document without the long fields, then each synchronised field whole, with its status lines", async () => {
        const json = storedAdventureJson();
        // Taken before the upload and compared at the end of the test: the caller's JSON has to
        // come out as it went in, its top-level keys in the same order.
        const before = JSON.stringify([...Object.entries(json)]);
        const { status, onStatus } = statusLog();
        expect(await service.createFirestoreAdventure("a1", json, () => false, onStatus)).toBe(true);
        expect(status).toEqual([
          "Saving adventure...",
          "Saving turns...",
          "Saving scene descriptions...",
          "Saving messages...",
          "Saving history...",
          "Saving battle records...",
        ]);
        const document = (await phone.get(A1)).data!;
        for (const key of [
          "adventureStream",
          "messageLog",
          "tokenUsage",
          "chatGPTMessages",
          "battleLog",
          "turnSceneDescriptions",
        ]) {
          // Asks for the key itself, so a long field stored as null would fail too.
          expect(Object.hasOwn(document, key)).toBe(false);
        }
        expect(document).toMatchObject({
          adventureId: "a1",
          turnNumber: 1,
          charactersIntroduced: { c1: true },
          ...stamps,
        });
        // Two turns of three events each give the positions 0 to 5, and the position is the
        // entry's key.
        expect((await valuesOf(OBJECTS)).map(([key]) => Number(key))).toEqual([0, 1, 2, 3, 4, 5]);
        expect(await valuesOf(TEXTS)).toEqual([
          ["0", "Turn 0 unfolds. "],
          ["1", "Turn 1 unfolds. "],
        ]);
        expect(await valuesOf(SCENES)).toEqual([
          ["0", "A flooded square."],
          ["1", "The bell tower."],
        ]);
        expect(await valuesOf(MESSAGES)).toEqual([
          ["0", { role: "system", message: "You are the game master." }],
        ]);
        expect(await valuesOf(BATTLE_LOG)).toEqual([
          ["0", battle("c1", 3).toJson()],
          ["1", battle("c2", 1).toJson()],
        ]);
        // The JSON holds one message log line and one token usage record, yet neither is uploaded:
        // these two fields are dropped from the document and their sub-collections stay empty.
        expect(await valuesOf(MESSAGE_LOG)).toEqual([]);
        expect(await valuesOf(TOKEN_USAGE)).toEqual([]);
        expect(JSON.stringify([...Object.entries(json)])).toBe(before);
      });

      it("reports the events' progress at every tenth entry, 40% and 80% of 25", async () => {
        // Nine turns make 27 events, cut to 25. The tenth entry is 10 / 25 = 40% and the twentieth
        // 20 / 25 = 80%; there is no thirtieth, so no further line comes.
        const events = turnEvents(9).slice(0, 25);
        const { status, onStatus } = statusLog();
        expect(
          await service.createFirestoreAdventure(
            "a1",
            storedAdventureJson({ events }),
            () => false,
            onStatus,
          ),
        ).toBe(true);
        // Only the first four lines are compared, as those of the later fields follow them.
        expect(status.slice(0, 4)).toEqual([
          "Saving adventure...",
          "Saving turns...",
          "Saving turns... (40%)",
          "Saving turns... (80%)",
        ]);
      });

      it("leaves the sub-collection of a field the JSON lacks, and empties that of an empty field", async () => {
        // Entries from an earlier state, placed so that a field left alone can be told from a
        // field emptied.
        await phone.set(`${BATTLE_LOG}/0`, { key: "0", value: "older" });
        await phone.set(`${MESSAGES}/0`, { key: "0", value: "older" });
        // Takes `battleLog` out of the JSON altogether, while `chatGPTMessages` stays present as
        // an empty list. Missing means "do not touch" and empty means "now holds nothing", which
        // the two last expectations tell apart.
        const { battleLog: _left, ...json } = storedAdventureJson({ chatGPTMessages: [] });
        expect(
          await service.createFirestoreAdventure(
            "a1",
            json,
            () => false,
            () => {},
          ),
        ).toBe(true);
        expect(await valuesOf(BATTLE_LOG)).toEqual([["0", "older"]]);
        expect(await valuesOf(MESSAGES)).toEqual([]);
      });

      it("stops at a cancellation between two fields, after the document and the fields before it", async () => {
        const { status, onStatus } = statusLog();
        let cancelled = false;
        const answer = await service.createFirestoreAdventure(
          "a1",
          storedAdventureJson(),
          () => cancelled,
          (text) => {
            onStatus(text);
            // Cancels from inside the status callback, that is, once the scene descriptions are
            // written and while the messages are announced. The upload must notice it before going
            // on to the texts of the turns.
            if (text === "Saving messages...") cancelled = true;
          },
        );
        expect(answer).toBe(false);
        expect(status.at(-1)).toBe("Saving messages...");
        // A cancelled upload takes nothing back: the document and the scene descriptions stay in
        // the cloud.
        expect((await phone.get(A1)).exists).toBe(true);
        expect(await valuesOf(SCENES)).toHaveLength(2);
        expect(await valuesOf(TEXTS)).toEqual([]);
        // A cancellation answers false like a failure does, but is not printed as an error.
        expect(lines.filter((line) => line.includes("error"))).toEqual([]);
      });

      it("answers false, printed, when the document or a field cannot be written", async () => {
        // The document is the first thing written, so its rejected `set` ends the upload; a single
        // error line shows that the failure is reported once.
        failing.add("set");
        expect(
          await service.createFirestoreAdventure(
            "a1",
            storedAdventureJson(),
            () => false,
            () => {},
          ),
        ).toBe(false);
        expect(
          lines.filter((line) => line.startsWith("FirestoreService: createFirestoreEntity error: ")),
        ).toHaveLength(1);
        expect((await phone.get(A1)).exists).toBe(false);
      });
    });

    describe("later changes", () => {
      // The earlier state that an update compares with, given by the caller and not read from the
      // cloud. It differs on purpose from what `uploaded` stores, for instance in having no
      // messages, so tests can choose what counts as changed.
      const previous = (events = turnEvents(2)): { data: PreviousAdventureFields } => ({
        data: {
          adventureStream: streamOf(events),
          messageLog: [],
          chatGPTMessages: [],
          battleLog: [battle("c1", 3)],
          tokenUsage: [],
          turnSceneDescriptions: new Map([["0", "A flooded square."]]),
        },
      });

      async function uploaded(): Promise<void> {
        expect(
          await service.createFirestoreAdventure(
            "a1",
            storedAdventureJson(),
            () => false,
            () => {},
          ),
        ).toBe(true);
        // Emptied in place, because the recording proxy holds this very array; a new one would
        // stay empty whatever the service wrote.
        calls.length = 0;
      }

      const updates = () => calls.filter(([method]) => method === "update");

      it("writes the given fields in their stored forms after the two stamps, a clearing flag writing null", async () => {
        await uploaded();
        // The goal comes both as a text and with its clearing flag, and the flag wins. The map
        // turns into a plain object and the date into ISO text; its month counts from one, so 5 is
        // May here, unlike in `Date.UTC`.
        const changed = await service.updateFirestoreAdventure("a1", previous(), {
          turnNumber: 2,
          currentState: "adventureEncounter",
          charactersIntroduced: new Map([["c2", false]]),
          created: DateTime.utc(2024, 5, 1, 13, 20, 5),
          adventureGoal: "Find the bells",
          setAdventureGoalToNull: true,
          lastPrompt: "Go north",
        });
        expect(changed).toBe(true);
        // Picks the path and the fields out of the first recorded update.
        const [[, path, fields]] = updates() as [[string, string, DocumentData]];
        expect(path).toBe(A1);
        expect(fields).toEqual({
          versionLastUpdated: VERSION,
          lastUpdateTimestamp: stamps.lastUpdateTimestamp,
          turnNumber: 2,
          currentState: "adventureEncounter",
          charactersIntroduced: { c2: false },
          created: "2024-05-01T13:20:05.000Z",
          adventureGoal: null,
          lastPrompt: "Go north",
        });
        expect((await phone.get(A1)).data).toMatchObject({ turnNumber: 2, adventureGoal: null });
      });

      // The three fields end differently: a development note is never stored but still lets the
      // document be stamped, whereas the message log and token usage are sub-collection fields
      // that the upload and the update both skip, so not even the stamps are written.
      it("writes only the two stamps for a development note, and nothing at all for the message log or token usage", async () => {
        await uploaded();
        expect(
          await service.updateFirestoreAdventure("a1", previous(), {
            devContext: new Map([["continuedToSequelTurnNumbersInitialized", true]]),
          }),
        ).toBe(true);
        expect(updates()).toEqual([
          ["update", A1, { versionLastUpdated: VERSION, lastUpdateTimestamp: stamps.lastUpdateTimestamp }],
        ]);
        // Cleared so that the empty list expected below covers the two skipped fields alone.
        calls.length = 0;
        expect(await service.updateFirestoreAdventure("a1", previous(), { messageLog: ["new line"] })).toBe(
          true,
        );
        expect(await service.updateFirestoreAdventure("a1", previous(), { tokenUsage: [usage(3)] })).toBe(
          true,
        );
        expect(calls).toEqual([]);
      });

      it("writes only the appended event's entry and the changed text, and no document update", async () => {
        await uploaded();
        const events = turnEvents(2);
        // Adds turn 2 to turns 0 and 1: three events that take the positions 6, 7 and 8 after the
        // six already stored.
        const appended = [...events, ...turnEvents(1, 2)];
        expect(
          await service.updateFirestoreAdventure("a1", previous(events), {
            adventureStream: streamOf(appended),
          }),
        ).toBe(true);
        expect(updates()).toEqual([]);
        // Sorted as text, which matches the order of the numbers only while the keys have one
        // digit.
        expect((await valuesOf(OBJECTS)).map(([key]) => key).sort()).toEqual([
          "0",
          "1",
          "2",
          "3",
          "4",
          "5",
          "6",
          "7",
          "8",
        ]);
        expect(await valuesOf(TEXTS)).toContainEqual(["2", "Turn 2 unfolds. "]);
        // One batch for the events and one for the texts, the two parts of the stream being
        // separate sub-collections.
        const batchWrites = calls.filter(([method]) => method === "batch");
        expect(batchWrites).toHaveLength(2);
      });

      it("writes no event by position onto a cloud list that lacks the ones before it, and fails a top-level field of a missing document", async () => {
        // Nothing was uploaded in this test, so both the document and its sub-collections are
        // missing.
        const stream = { adventureStream: streamOf(turnEvents(3)) };
        // The previous value holds six events the cloud does not have: the list there is not the
        // one compared with, so appending entries 6 to 8 would leave a gap.
        expect(await service.updateFirestoreAdventure("a1", previous(), stream)).toBe(false);
        expect(await valuesOf(OBJECTS)).toEqual([]);
        expect(lines).toContainEqual(
          expect.stringContaining(
            "The cloud's list is shorter than the 6 entries compared with (it lacks entry 5)",
          ),
        );
        // An update, unlike a `set`, needs an existing document, so a plain field fails here as
        // well. Just one line carries this prefix after both calls, so the refused list before it
        // was reported in another way.
        expect(await service.updateFirestoreAdventure("a1", previous(), { turnNumber: 4 })).toBe(false);
        expect(
          lines.filter((line) => line.startsWith("FirestoreService: updateFirestoreAdventure error: ")),
        ).toHaveLength(1);
      });

      it("answers false at the first field that cannot be written, the document update staying", async () => {
        await uploaded();
        // The document update goes through `update` and still succeeds; only the write of the
        // messages, which uses a batch, fails.
        failing.add("batch");
        expect(
          await service.updateFirestoreAdventure("a1", previous(), {
            turnNumber: 5,
            chatGPTMessages: [new ChatGPTMessage("user", "Hello")],
          }),
        ).toBe(false);
        // There is no rollback across the two steps: after an answer of false the cloud may hold
        // the new turn number beside the old messages.
        expect((await phone.get(A1)).data).toMatchObject({ turnNumber: 5 });
        expect(await valuesOf(MESSAGES)).toEqual([
          ["0", { role: "system", message: "You are the game master." }],
        ]);
      });
    });

    describe("reading an adventure", () => {
      it("rebuilds the stored JSON from the document and its fields, the skipped ones empty", async () => {
        const json = storedAdventureJson();
        await service.createFirestoreAdventure(
          "a1",
          json,
          () => false,
          () => {},
        );
        const read = await service.getFirestoreAdventure("a1");
        const stream = streamOf(turnEvents(2)).toJson();
        // The order of the spreads matters: the stamps replace the JSON's `versionCreated`. Maps
        // kept inline in the document come back as plain objects, whereas those rebuilt from a
        // sub-collection come back as maps.
        expect(read).toEqual({
          ...json,
          ...stamps,
          adventureStream: {
            adventureObjects: stream.adventureObjects,
            textForTurns: new Map(stream.textForTurns),
          },
          charactersIntroduced: { c1: true },
          turnImagesAssets: { "1": "asset-1" },
          turnSceneDescriptions: new Map(json.turnSceneDescriptions as Map<string, string>),
          messageLog: [],
          tokenUsage: [],
        });
        // A missing document is answered with null and is not an error.
        expect(await service.getFirestoreAdventure("missing")).toBeNull();
      });

      it("gives an empty value for a field found neither in its sub-collection nor inline", async () => {
        const json = storedAdventureJson({
          events: [],
          chatGPTMessages: [],
          battleLog: [],
          turnSceneDescriptions: new Map(),
        });
        await service.createFirestoreAdventure(
          "a1",
          json,
          () => false,
          () => {},
        );
        // The upload removed these fields from the document and had no entries to store, so the
        // read finds no trace of them; it must still give each its own kind of empty value, a list
        // or a map.
        expect(await service.getFirestoreAdventure("a1")).toMatchObject({
          adventureStream: { adventureObjects: [], textForTurns: new Map() },
          chatGPTMessages: [],
          battleLog: [],
          turnSceneDescriptions: new Map(),
        });
      });

      it("reads an older document's inline fields, copies them into their sub-collections, and needs no copy the next time", async () => {
        const events = turnEvents(1);
        const stream = streamOf(events).toJson();
        // The older form: the long fields sit inside the document and no sub-collection exists
        // yet.
        await phone.set(
          A1,
          toDocumentFields({
            adventureId: "a1",
            turnNumber: 0,
            adventureStream: {
              adventureObjects: stream.adventureObjects,
              textForTurns: { "0": "Turn 0 unfolds. " },
            },
            battleLog: [battle("c1", 4).toJson()],
            messageLog: ["inline log"],
          }),
        );
        const first = await service.getFirestoreAdventure("a1");
        // The inline values are returned as they stand, so the texts are a plain object on this
        // read. The inline message log is passed over and read as empty.
        expect(first).toMatchObject({
          adventureStream: {
            adventureObjects: stream.adventureObjects,
            textForTurns: { "0": "Turn 0 unfolds. " },
          },
          battleLog: [battle("c1", 4).toJson()],
          messageLog: [],
          chatGPTMessages: [],
        });
        // One line for each field found inline. The messages are in neither place and so cause no
        // line.
        expect(lines.filter((line) => line.startsWith("Hitting fallback flow for "))).toEqual([
          "Hitting fallback flow for adventureObjects",
          "Hitting fallback flow for textForTurns",
          "Hitting fallback flow for battleLog",
        ]);
        expect(await valuesOf(OBJECTS)).toHaveLength(3);
        expect(await valuesOf(TEXTS)).toEqual([["0", "Turn 0 unfolds. "]]);
        expect(await valuesOf(BATTLE_LOG)).toEqual([["0", battle("c1", 4).toJson()]]);

        // Dropped so that the next check sees the lines of the second read alone.
        lines.length = 0;
        const second = await service.getFirestoreAdventure("a1");
        expect(lines.filter((line) => line.startsWith("Hitting fallback flow for "))).toEqual([]);
        expect(second).toMatchObject({ battleLog: [battle("c1", 4).toJson()] });
      });

      it("fails with the flattening error when a list entry's key is not a number", async () => {
        await service.createFirestoreAdventure(
          "a1",
          storedAdventureJson(),
          () => false,
          () => {},
        );
        // List entries are put in order by their keys read as numbers, and "first" has no such
        // position. The read rejects instead of leaving the entry out.
        await phone.set(`${BATTLE_LOG}/first`, { key: "first", value: 1 });
        await expect(service.getFirestoreAdventure("a1")).rejects.toThrow(
          /^FirestoreService: flattenIndexedMap error: /,
        );
      });
    });

    describe("following an adventure", () => {
      it("delivers the other device's document changes and each field's whole value, not local ones as foreign", async () => {
        // The tablet has its own database and service and only listens; the phone's service does
        // the writing.
        const tablet = serviceOn(await world.device("tablet"));
        await service.createFirestoreAdventure(
          "a1",
          storedAdventureJson(),
          () => false,
          () => {},
        );
        const documents: { data: DocumentData; isLocal: boolean }[] = [];
        const fields: { fields: SubCollectionFieldSnapshot; isLocal: boolean }[] = [];
        tablet.addAdventureListeners(
          "a1",
          async (data, isLocal) => {
            documents.push({ data, isLocal });
          },
          async (field, isLocal) => {
            fields.push({ fields: field, isLocal });
          },
        );
        // The stream counts as two fields, its events and its texts. With the scene descriptions,
        // messages and battle log that makes five first snapshots; the message log and token usage
        // have no listener.
        await vi.waitFor(() => expect(fields).toHaveLength(5));
        // Each snapshot carries one field under its name. The listeners are independent, so the
        // order of arrival is left open.
        expect(fields.map((entry) => Object.keys(entry.fields)[0])).toEqual(
          expect.arrayContaining([
            "adventureStream.adventureObjects",
            "turnSceneDescriptions",
            "adventureStream.textForTurns",
            "chatGPTMessages",
            "battleLog",
          ]),
        );
        await vi.waitFor(() => expect(documents).toHaveLength(1));
        // Equal to what the phone uploaded, so the third turn and the turn number are the only
        // differences to write.
        const previous = {
          data: { ...storedRecordFields(), adventureStream: streamOf(turnEvents(2)) },
        };
        expect(
          await service.updateFirestoreAdventure("a1", previous, {
            turnNumber: 2,
            adventureStream: streamOf(turnEvents(3)),
          }),
        ).toBe(true);
        // Delivery is asynchronous, hence the repeated check. The change came from the phone, so
        // the tablet must not see it marked as local.
        await vi.waitFor(() =>
          expect(documents.at(-1)).toMatchObject({ data: { turnNumber: 2 }, isLocal: false }),
        );
        // The newest snapshot of the events holds all nine, three turns of three, although only
        // three entries were added: a listener hands over the whole field and not the difference.
        await vi.waitFor(() =>
          expect(
            fields.findLast((entry) => "adventureStream.adventureObjects" in entry.fields)?.fields[
              "adventureStream.adventureObjects"
            ],
          ).toHaveLength(9),
        );
        expect(
          fields.every((entry) => !("messageLog" in entry.fields) && !("tokenUsage" in entry.fields)),
        ).toBe(true);
      });

      // The counts are read right after each call, so listeners must be opened and stopped within
      // the call itself. The second removal finds nothing left and must do no harm.
      it("keeps one document listener and five field listeners when added twice, and none once removed", async () => {
        const counted = listenerCountingDatabase(await world.device("tablet"));
        const tablet = serviceOn(counted.database);
        tablet.addAdventureListeners(
          "a1",
          async () => {},
          async () => {},
        );
        tablet.addAdventureListeners(
          "a1",
          async () => {},
          async () => {},
        );
        expect(counted.counts()).toEqual({ documents: 1, collections: 5 });
        tablet.removeAdventureListeners("a1");
        tablet.removeAdventureListeners("a1");
        expect(counted.counts()).toEqual({ documents: 0, collections: 0 });
      });
    });
  });
}

/**
 * The same content as `storedAdventureJson` gives, but as records, for use as the earlier state of
 * an update. Keep both in step, or the update finds differences the test did not intend. The
 * message log and token usage are empty here because the cloud never receives them.
 */
function storedRecordFields(): Omit<PreviousAdventureFields, "adventureStream"> {
  return {
    messageLog: [],
    chatGPTMessages: [new ChatGPTMessage("system", "You are the game master.")],
    battleLog: [battle("c1", 3), battle("c2", 1)],
    tokenUsage: [],
    turnSceneDescriptions: new Map([
      ["0", "A flooded square."],
      ["1", "The bell tower."],
    ]),
  };
}
