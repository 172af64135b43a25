/*
 * The behaviour of the sub-collection field writers, run by the tests on two kinds of database:
 * the in-process document server, and the local server over HTTP and WebSockets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock";
import {
  type DocumentData,
  type DocumentDatabase,
  DocumentsError,
  type WriteBatch,
} from "../../../platform/documents";
import { MemoryKeyValueBox } from "../../../platform/kv";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  BattleRecord,
  type JsonEncodable,
  jsonReal,
  UserAccount,
} from "../../../records";
import {
  CurrentUserCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../../shared";
import { FirestoreService } from "../firestore-service";
import { localTimestampText } from "../firestore-stamps";
import { ChunkedWriteBatch } from "./chunked-write-batch";

/** A fresh database of the signed-in test user, with nothing in it. */
export type OpenDatabase = () => Promise<DocumentDatabase>;

const VERSION = "1.4.0+77";
const NOW_MS = Date.UTC(2030, 4, 1, 12, 34, 56, 789);
const ALICE = new UserAccount({ userId: 101, uuid: "uuid-alice" });
const ADVENTURES = "online-adventures";
const OBJECTS = "adventureStream.adventureObjects__serialized";
const TEXTS = "adventureStream.textForTurns__serialized";
const BATTLE_LOG = "battleLog__serialized";
const at = (subCollection: string) => `${ADVENTURES}/adv1/${subCollection}`;

/** What the writers asked of the database, and the faults it is told to raise. */
class Probe {
  /** Every operation put into a batch, in order, with the batch's number. */
  readonly batchOperations: [batch: number, op: "set" | "delete", path: string][] = [];
  /** The sizes of the batches that committed. */
  readonly committed: number[] = [];
  readonly queries: (readonly unknown[])[] = [];
  readonly calls: string[] = [];
  readonly mostAtOnce = { set: 0, delete: 0 };
  private readonly running = { set: 0, delete: 0 };
  private batches = 0;
  failCommit: (batch: number) => boolean = () => false;
  failSet: (path: string) => boolean = () => false;
  failing = new Set<string>();

  watch(database: DocumentDatabase): DocumentDatabase {
    const probe = this;
    return new Proxy(database, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== "function" || typeof property !== "string") return value;
        return (...args: unknown[]) => {
          probe.calls.push(property);
          if (probe.failing.has(property))
            return Promise.reject(new DocumentsError("unavailable", "the line is down"));
          if (property === "batch") return probe.watchBatch(target.batch());
          if (property === "query") probe.queries.push((args[1] as { values: readonly unknown[] }).values);
          if (property === "set" || property === "delete") {
            if (property === "set" && probe.failSet(args[0] as string)) {
              return Promise.reject(new DocumentsError("permission-denied", `refused ${String(args[0])}`));
            }
            return probe.count(property, value.apply(target, args) as Promise<void>);
          }
          return value.apply(target, args);
        };
      },
    });
  }

  private async count(kind: "set" | "delete", write: Promise<void>): Promise<void> {
    this.running[kind] += 1;
    this.mostAtOnce[kind] = Math.max(this.mostAtOnce[kind], this.running[kind]);
    try {
      await write;
    } finally {
      this.running[kind] -= 1;
    }
  }

  private watchBatch(batch: WriteBatch): WriteBatch {
    const number = this.batches++;
    let size = 0;
    const probe = this;
    const watched: WriteBatch = {
      set(path, data) {
        probe.batchOperations.push([number, "set", path]);
        size++;
        batch.set(path, data);
        return watched;
      },
      update(path, fields) {
        batch.update(path, fields);
        return watched;
      },
      delete(path) {
        probe.batchOperations.push([number, "delete", path]);
        size++;
        batch.delete(path);
        return watched;
      },
      async commit() {
        if (probe.failCommit(number)) throw new DocumentsError("unavailable", `batch ${number} was lost`);
        await batch.commit();
        probe.committed.push(size);
      },
    };
    return watched;
  }

  /** The batched operations as [op, path] pairs. */
  operations(): [string, string][] {
    return this.batchOperations.map(([, op, path]) => [op, path]);
  }
}

function turnEvents(turns: number): AdventureObject[] {
  const events: AdventureObject[] = [];
  for (let turn = 0; turn < turns; turn++) {
    events.push(
      new AdventureTurnStartObject({ turnNumber: turn, turnRole: turn % 2 === 0 ? "gameMaster" : "player" }),
      new AdventureTextObject({ turnNumber: turn, text: `Turn ${turn} unfolds.`, isFinished: true }),
      new AdventureTurnEndObject({ turnNumber: turn, turnRole: turn % 2 === 0 ? "gameMaster" : "player" }),
    );
  }
  return events;
}

const battle = (characterRef: string, damageTaken: number) =>
  new BattleRecord({ characterRef, turnNumber: 2, adventureState: "adventureEncounter", damageTaken });

export function describeFieldWriters(
  kind: string,
  openDatabase: OpenDatabase,
  setUp: { before?: () => Promise<void>; after?: () => Promise<void> } = {},
): void {
  describe(`the sub-collection field writers on ${kind}`, () => {
    let database: DocumentDatabase;
    let probe: Probe;
    let account: CurrentUserCubit;
    let service: FirestoreService;
    let lines: string[];
    let previousSink: ReturnType<typeof setDebugLogSink>;

    if (setUp.before) beforeAll(setUp.before, 30_000);
    if (setUp.after) afterAll(setUp.after, 30_000);

    beforeEach(async () => {
      setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
      lines = [];
      previousSink = setDebugLogSink((line) => lines.push(line));
      setRootContext({
        isDebugChannelEnabled: (channel) => channel === "synchronization",
        textDirection: "ltr",
        localizations: ENGLISH_SHARED_LOCALIZATIONS,
        screenSize: { width: 400, height: 800 },
      });
      database = await openDatabase();
      probe = new Probe();
      account = new CurrentUserCubit(new MemoryKeyValueBox());
      account.emit(ALICE);
      service = new FirestoreService({
        database: probe.watch(database),
        currentUser: account,
        clock: new FakeClock(NOW_MS),
      });
    });

    afterEach(async () => {
      await database.close();
      setRootContext(null);
      setDebugLogSink(previousSink);
    });

    /** The sub-collection's entry documents as [id, data], in id order. */
    async function entriesOf(subCollection: string): Promise<[string, DocumentData][]> {
      return (await database.list(at(subCollection))).docs.map((entry) => [entry.id, entry.data]);
    }

    async function valuesOf(subCollection: string): Promise<Record<string, unknown>> {
      return Object.fromEntries((await entriesOf(subCollection)).map(([id, data]) => [id, data.value]));
    }

    /** Starts the probe's records afresh, for the step that a case is about. */
    function resetProbe(): void {
      const fresh = new Probe();
      probe = fresh;
      service = new FirestoreService({
        database: fresh.watch(database),
        currentUser: account,
        clock: new FakeClock(NOW_MS),
      });
      lines.length = 0;
    }

    const creationStamps = {
      versionCreated: VERSION,
      versionLastUpdated: VERSION,
      lastUpdateTimestamp: localTimestampText(new FakeClock(NOW_MS)),
      createdByUserId: 101,
      createdByUserUuid: "uuid-alice",
    };

    const syncLines = () => lines.filter((line) => line.startsWith("sync> ")).map((line) => line.slice(6));
    const errorLines = () => lines.filter((line) => line.includes("error"));

    describe("the whole-field upload", () => {
      it("deletes the old entries, legacy ones too, and writes each entry with the creation stamps", async () => {
        await database.set(`${at(BATTLE_LOG)}/0`, { key: "0", value: "old" });
        await database.set(`${at(BATTLE_LOG)}/7`, { key: "7", value: "old" });
        await database.set(`${at(BATTLE_LOG)}/Xy3kQ9generated`, { key: "1", value: "legacy" });
        const entries = new Map<string, unknown>([
          ["10", { n: 10, weight: jsonReal(2) }],
          ["2", new Map([["inner", [1, 2]]])],
        ]);
        expect(
          await service.createFirestoreEntityMapField(ADVENTURES, "adv1", entries as never, BATTLE_LOG),
        ).toBe(true);
        expect(await entriesOf(BATTLE_LOG)).toEqual([
          ["10", { key: "10", value: { n: 10, weight: 2 }, ...creationStamps }],
          ["2", { key: "2", value: { inner: [1, 2] }, ...creationStamps }],
        ]);
        const path = at(BATTLE_LOG);
        expect(syncLines()).toEqual([
          `Writing 2 entries to ${path}`,
          `Deleting 3 documents from ${path}`,
          `Deleted 3/3 documents from ${path}`,
          `Wrote entry 10 to ${path}`,
          `Wrote entry 2 to ${path}`,
          `Wrote all 2 entries to ${path}`,
        ]);
      });

      it("deletes and writes in groups of 100, reporting progress every 10 entries", async () => {
        const old = new ChunkedWriteBatch(database);
        for (let i = 0; i < 150; i++) old.set(`${at(OBJECTS)}/${i}`, { key: String(i), value: i });
        expect(await old.commit()).toBe(true);
        const progress: number[] = [];
        const list = Array.from({ length: 250 }, (_, i) => ({ n: i }));
        expect(
          await service.createFirestoreEntityArrayField(ADVENTURES, "adv1", list, OBJECTS, {
            onProgressUpdate: (fraction) => progress.push(fraction),
          }),
        ).toBe(true);
        expect(probe.mostAtOnce).toEqual({ set: 100, delete: 100 });
        expect(progress).toEqual(Array.from({ length: 25 }, (_, i) => ((i + 1) * 10) / 250));
        const stored = await valuesOf(OBJECTS);
        expect(Object.keys(stored)).toHaveLength(250);
        expect(stored["249"]).toEqual({ n: 249 });
        expect(syncLines().filter((line) => line.startsWith("Deleted "))).toEqual([
          `Deleted 100/150 documents from ${at(OBJECTS)}`,
          `Deleted 150/150 documents from ${at(OBJECTS)}`,
        ]);
      });

      it("reports 25 entries at 0.4 and 0.8, not at the end", async () => {
        const progress: number[] = [];
        const list = Array.from({ length: 25 }, (_, i) => `line ${i}`);
        expect(
          await service.createFirestoreEntityArrayField(
            ADVENTURES,
            "adv1",
            list,
            "chatGPTMessages__serialized",
            {
              onProgressUpdate: (fraction) => progress.push(fraction),
            },
          ),
        ).toBe(true);
        expect(progress).toEqual([0.4, 0.8]);
      });

      it("deletes every old entry and writes none for an empty list", async () => {
        await database.set(`${at(BATTLE_LOG)}/0`, { key: "0", value: "old" });
        expect(await service.createFirestoreEntityArrayField(ADVENTURES, "adv1", [], BATTLE_LOG)).toBe(true);
        expect(await entriesOf(BATTLE_LOG)).toEqual([]);
      });

      const cancelCases: readonly (readonly [string, (asked: number) => boolean, number, number])[] = [
        ["before anything is read", () => true, 3, 0],
        ["between the deletes and the writes", (asked) => asked >= 3, 0, 0],
        ["after the first group of writes", (asked) => asked >= 5, 0, 100],
        ["after the last group of writes", (asked) => asked >= 6, 0, 120],
      ];

      it.each(cancelCases)(
        "answers false, printing no failure, when cancelled %s",
        async (_, cancelAfter, oldLeft, written) => {
          for (let i = 0; i < 3; i++)
            await database.set(`${at(OBJECTS)}/${i}`, { key: String(i), value: "old" });
          resetProbe();
          let asked = 0;
          const list = Array.from({ length: 120 }, (_, i) => i);
          const answer = await service.createFirestoreEntityArrayField(ADVENTURES, "adv1", list, OBJECTS, {
            isCancelled: () => cancelAfter(++asked),
          });
          expect(answer).toBe(false);
          const stored = await entriesOf(OBJECTS);
          expect(stored.filter(([, data]) => data.value === "old")).toHaveLength(oldLeft);
          expect(stored.filter(([, data]) => data.value !== "old")).toHaveLength(written);
          expect(errorLines()).toEqual([]);
          expect(syncLines().some((line) => line.startsWith("Wrote all"))).toBe(false);
        },
      );

      it("answers false with its error line when an entry cannot be written, keeping what was written", async () => {
        probe.failSet = (path) => path.endsWith("/3");
        const list = Array.from({ length: 5 }, (_, i) => i);
        expect(await service.createFirestoreEntityArrayField(ADVENTURES, "adv1", list, OBJECTS)).toBe(false);
        expect(lines).toContain(
          `FirestoreService: createFirestoreEntityMapField error: Error: Failed to write entry 3 to ${at(OBJECTS)}`,
        );
        expect(Object.keys(await valuesOf(OBJECTS)).sort()).toEqual(["0", "1", "2", "4"]);
        expect(syncLines().some((line) => line.startsWith("Wrote all"))).toBe(false);
      });

      it("prints its error line on the debug log also while the synchronisation channel is off", async () => {
        setRootContext(null);
        probe.failSet = () => true;
        expect(await service.createFirestoreEntityArrayField(ADVENTURES, "adv1", [1], OBJECTS)).toBe(false);
        expect(
          lines.filter((line) => line.startsWith("FirestoreService: createFirestoreEntityMapField")),
        ).toEqual([
          `FirestoreService: createFirestoreEntityMapField error: Error: Failed to write entry 0 to ${at(OBJECTS)}`,
        ]);
        expect(syncLines()).toEqual([]);
      });

      it.each(["list", "delete"])(
        "fails, for its caller to report, when the old entries cannot be %sed",
        async (method) => {
          await database.set(`${at(OBJECTS)}/0`, { key: "0", value: "old" });
          probe.failing.add(method);
          await expect(
            service.createFirestoreEntityArrayField(ADVENTURES, "adv1", [1], OBJECTS),
          ).rejects.toThrow("the line is down");
        },
      );

      it("answers false for an entry key that is not one path segment, never writing it deeper", async () => {
        const entries = new Map([
          ["1", "fine"],
          ["2/x/3", "would nest"],
        ]);
        expect(
          await service.createFirestoreEntityMapField(
            ADVENTURES,
            "adv1",
            entries,
            "turnSceneDescriptions__serialized",
          ),
        ).toBe(false);
        expect(
          lines.filter((line) => line.startsWith("FirestoreService: createFirestoreEntityMapField")),
        ).toEqual([
          `FirestoreService: createFirestoreEntityMapField error: Error: Failed to write entry 2/x/3 to ${at(
            "turnSceneDescriptions__serialized",
          )}`,
        ]);
        expect(probe.calls.filter((call) => call === "set")).toHaveLength(1);
      });

      it("refuses a document id that would name another place under the root", async () => {
        await expect(
          service.createFirestoreEntityArrayField(ADVENTURES, "adv1/x/adv2", [1], OBJECTS),
        ).rejects.toThrow(TypeError);
        expect(probe.calls).toEqual([]);
      });
    });

    describe("the change writer", () => {
      it("writes one entry, and one text entry, for an event appended to 40, deleting nothing", async () => {
        const events = [
          ...turnEvents(13),
          new AdventureTurnStartObject({ turnNumber: 13, turnRole: "player" }),
        ];
        expect(events).toHaveLength(40);
        const before = new AdventureStream({
          adventureObjects: events,
          textForTurns: AdventureStream.getTextForTurns(events),
        });
        await service.createFirestoreEntityArrayField(
          ADVENTURES,
          "adv1",
          events.map((event) => event.toJson()),
          OBJECTS,
        );
        await service.createFirestoreEntityMapField(ADVENTURES, "adv1", before.textForTurns, TEXTS);
        resetProbe();

        const appended = [
          ...events,
          new AdventureTextObject({ turnNumber: 13, text: "You wave.", isFinished: true }),
        ];
        const after = new AdventureStream({
          adventureObjects: appended,
          textForTurns: AdventureStream.getTextForTurns(appended),
        });
        expect(
          await service.updateFirestoreSubCollectionField(
            before.adventureObjects,
            ADVENTURES,
            "adventureStreamAdventureObjects",
            "adv1",
            after.adventureObjects,
          ),
        ).toBe(true);
        expect(
          await service.updateFirestoreSubCollectionField(
            before.textForTurns,
            ADVENTURES,
            "adventureStreamTextForTurns",
            "adv1",
            after.textForTurns,
          ),
        ).toBe(true);
        expect(probe.operations()).toEqual([
          ["set", `${at(OBJECTS)}/40`],
          ["set", `${at(TEXTS)}/13`],
        ]);
        expect(syncLines()).toEqual([`Updating to ${at(OBJECTS)}`, `Updating to ${at(TEXTS)}`]);
        const stored = await valuesOf(OBJECTS);
        expect(Object.keys(stored)).toHaveLength(41);
        expect(stored["40"]).toEqual({ type: "text", turnNumber: 13, text: "You wave.", isFinished: true });
        expect((await valuesOf(TEXTS))["13"]).toBe("You wave.");
      });

      it("writes no text entry when the appended event leaves the texts as they were", async () => {
        const events = turnEvents(2);
        const appended = [...events, new AdventureTurnStartObject({ turnNumber: 2, turnRole: "player" })];
        const texts = (list: AdventureObject[]) => AdventureStream.getTextForTurns(list);
        expect(
          await service.updateFirestoreSubCollectionField(
            texts(events),
            ADVENTURES,
            "adventureStreamTextForTurns",
            "adv1",
            texts(appended),
          ),
        ).toBe(true);
        expect(probe.calls).toEqual([]);
        expect(lines).toEqual([]);
      });

      it("does not rewrite an unchanged entry that holds a real, whichever side marks it", async () => {
        const old = new Map<string, unknown>([
          ["0", { weightInKg: jsonReal(2) }],
          ["1", { weightInKg: 2 }],
        ]);
        const next = new Map<string, unknown>([
          ["0", { weightInKg: 2 }],
          ["1", { weightInKg: jsonReal(2) }],
          ["2", { weightInKg: jsonReal(0.5) }],
        ]);
        expect(
          await service.compareAndUpdateSubCollectionField(
            next as never,
            old as never,
            ADVENTURES,
            OBJECTS,
            "adv1",
          ),
        ).toBe(true);
        expect(probe.operations()).toEqual([["set", `${at(OBJECTS)}/2`]]);
        expect((await valuesOf(OBJECTS))["2"]).toEqual({ weightInKg: 0.5 });
      });

      it("rewrites the shifted entries and deletes the last when the first of three battle records goes", async () => {
        const records = [battle("c1", 1), battle("c2", 2), battle("c3", 3)];
        await service.createFirestoreEntityArrayField(
          ADVENTURES,
          "adv1",
          records.map((record) => record.toJson()),
          BATTLE_LOG,
        );
        resetProbe();
        expect(
          await service.updateFirestoreSubCollectionField(
            records,
            ADVENTURES,
            "battleLog",
            "adv1",
            records.slice(1),
          ),
        ).toBe(true);
        expect(probe.operations()).toEqual([
          ["set", `${at(BATTLE_LOG)}/0`],
          ["set", `${at(BATTLE_LOG)}/1`],
          ["delete", `${at(BATTLE_LOG)}/2`],
        ]);
        expect(await valuesOf(BATTLE_LOG)).toEqual({ "0": records[1]!.toJson(), "1": records[2]!.toJson() });
      });

      it("rewrites an entry whole without its creation stamp and with the writing account", async () => {
        await service.createFirestoreEntityArrayField(
          ADVENTURES,
          "adv1",
          [{ hp: 5, tags: ["a"] }, "same"],
          BATTLE_LOG,
        );
        expect((await entriesOf(BATTLE_LOG))[0]![1]).toEqual({
          key: "0",
          value: { hp: 5, tags: ["a"] },
          ...creationStamps,
        });
        account.emit(new UserAccount({ userId: 303 }));
        const old = new Map<string, unknown>([
          ["0", { hp: 5, tags: ["a"] }],
          ["1", "same"],
        ]);
        const next = new Map<string, unknown>([
          ["0", { hp: 5, tags: ["a", "b"] }],
          ["1", "same"],
        ]);
        expect(
          await service.compareAndUpdateSubCollectionField(
            next as never,
            old as never,
            ADVENTURES,
            BATTLE_LOG,
            "adv1",
          ),
        ).toBe(true);
        expect(await entriesOf(BATTLE_LOG)).toEqual([
          [
            "0",
            {
              key: "0",
              value: { hp: 5, tags: ["a", "b"] },
              versionLastUpdated: VERSION,
              lastUpdateTimestamp: creationStamps.lastUpdateTimestamp,
              createdByUserId: 303,
              createdByUserUuid: null,
            },
          ],
          ["1", { key: "1", value: "same", ...creationStamps }],
        ]);
      });

      it("deletes a legacy entry with a generated id when its key is written or deleted", async () => {
        const records = [battle("c1", 1), battle("c2", 2), battle("c3", 3), battle("c4", 4), battle("c5", 5)];
        for (let i = 0; i < 3; i++) {
          await database.set(`${at(BATTLE_LOG)}/${i}`, {
            key: String(i),
            value: records[i]!.toJson() as DocumentData,
          });
        }
        await database.set(`${at(BATTLE_LOG)}/generatedIdForThree`, { key: "3", value: "legacy three" });
        await database.set(`${at(BATTLE_LOG)}/generatedIdForFour`, { key: "4", value: "legacy four" });
        await database.set(`${at(BATTLE_LOG)}/generatedIdForNine`, { key: "9", value: "legacy nine" });
        resetProbe();
        expect(
          await service.updateFirestoreSubCollectionField(
            records.slice(0, 3),
            ADVENTURES,
            "battleLog",
            "adv1",
            records.slice(0, 4),
          ),
        ).toBe(true);
        expect(probe.operations()).toEqual([
          ["set", `${at(BATTLE_LOG)}/3`],
          ["delete", `${at(BATTLE_LOG)}/generatedIdForThree`],
        ]);
        expect(probe.committed).toEqual([2]);

        resetProbe();
        expect(
          await service.compareAndUpdateSubCollectionField(
            new Map<string, JsonEncodable>([["0", records[0]!.toJson()]]),
            new Map<string, JsonEncodable>([
              ["0", records[0]!.toJson()],
              ["4", "gone"],
            ]),
            ADVENTURES,
            BATTLE_LOG,
            "adv1",
          ),
        ).toBe(true);
        expect(probe.operations()).toEqual([
          ["delete", `${at(BATTLE_LOG)}/4`],
          ["delete", `${at(BATTLE_LOG)}/generatedIdForFour`],
        ]);
        expect((await entriesOf(BATTLE_LOG)).map(([id]) => id)).toEqual([
          "0",
          "1",
          "2",
          "3",
          "generatedIdForNine",
        ]);
      });

      it("never deletes an entry it writes, even when a legacy entry of another key has its id", async () => {
        const records = Array.from({ length: 6 }, (_, i) => battle(`c${i}`, i));
        for (let i = 0; i < 3; i++) {
          await database.set(`${at(BATTLE_LOG)}/${i}`, {
            key: String(i),
            value: records[i]!.toJson() as DocumentData,
          });
        }
        await database.set(`${at(BATTLE_LOG)}/5`, { key: "3", value: "legacy three under an id of five" });
        resetProbe();
        expect(
          await service.updateFirestoreSubCollectionField(
            records.slice(0, 3),
            ADVENTURES,
            "battleLog",
            "adv1",
            records,
          ),
        ).toBe(true);
        expect(await valuesOf(BATTLE_LOG)).toEqual(
          Object.fromEntries(records.map((record, i) => [String(i), record.toJson()])),
        );
      });

      describe("with the check of the cloud's list length", () => {
        const records = Array.from({ length: 6 }, (_, i) => battle(`c${i}`, i));
        /** Stores the first `count` records in the cloud, each under its position. */
        async function cloudHolds(count: number): Promise<void> {
          for (let i = 0; i < count; i++) {
            await database.set(`${at(BATTLE_LOG)}/${i}`, {
              key: String(i),
              value: records[i]!.toJson() as DocumentData,
            });
          }
        }
        const stale = (more: string) =>
          `FirestoreService: compareAndUpdateSubCollectionField error (${ADVENTURES}/adv1/${BATTLE_LOG}): The cloud's list is ${more}; nothing is written`;

        it.each([
          {
            name: "appends onto the list it compared with",
            cloud: 3,
            old: 3,
            next: 4,
            written: true,
            stored: 4,
            line: null,
          },
          {
            name: "refuses an append onto a longer list (a device that lost what it wrote)",
            cloud: 6,
            old: 3,
            next: 4,
            written: false,
            stored: 6,
            line: stale("longer than the 3 entries compared with (it holds entry 4)"),
          },
          {
            name: "refuses an append onto a shorter list (its last entry taken back elsewhere)",
            cloud: 2,
            old: 3,
            next: 4,
            written: false,
            stored: 2,
            line: stale("shorter than the 3 entries compared with (it lacks entry 2)"),
          },
          {
            name: "takes back the last entry of the list it compared with",
            cloud: 4,
            old: 4,
            next: 3,
            written: true,
            stored: 3,
            line: null,
          },
          {
            name: "refuses to take back an entry of a longer list",
            cloud: 5,
            old: 4,
            next: 3,
            written: false,
            stored: 5,
            line: stale("longer than the 4 entries compared with (it holds entry 4)"),
          },
        ])("$name", async ({ cloud, old, next, written, stored, line }) => {
          await cloudHolds(cloud);
          resetProbe();
          expect(
            await service.updateFirestoreSubCollectionField(
              records.slice(0, old),
              ADVENTURES,
              "battleLog",
              "adv1",
              records.slice(0, next),
              { checkListLength: true },
            ),
          ).toBe(written);
          expect(Object.keys(await valuesOf(BATTLE_LOG))).toEqual(
            Array.from({ length: stored }, (_, i) => String(i)),
          );
          if (line === null) expect(errorLines()).toEqual([]);
          else expect(syncLines()).toContain(line);
          // One query asks for the changed keys and the two it checks.
          expect(probe.queries).toHaveLength(1);
        });

        it("writes by position onto any list when not asked to check", async () => {
          await cloudHolds(6);
          resetProbe();
          expect(
            await service.updateFirestoreSubCollectionField(
              records.slice(0, 3),
              ADVENTURES,
              "battleLog",
              "adv1",
              records.slice(0, 4),
            ),
          ).toBe(true);
          expect(probe.queries).toEqual([["3"]]);
        });
      });

      it("asks for legacy entries with at most 30 keys a query", async () => {
        const old = new Map<string, unknown>();
        const next = new Map(Array.from({ length: 70 }, (_, i) => [String(i), i] as const));
        expect(
          await service.compareAndUpdateSubCollectionField(next, old as never, ADVENTURES, OBJECTS, "adv1"),
        ).toBe(true);
        expect(probe.queries.map((values) => values.length)).toEqual([30, 30, 10]);
        expect(probe.queries.flat()).toEqual([...next.keys()]);
        expect(Object.keys(await valuesOf(OBJECTS))).toHaveLength(70);
      });

      it("writes changed and added map entries and deletes removed ones", async () => {
        const old = new Map([
          ["1", "A road"],
          ["2", "A cave"],
          ["10", "A tower"],
        ]);
        await service.createFirestoreEntityMapField(
          ADVENTURES,
          "adv1",
          old,
          "turnSceneDescriptions__serialized",
        );
        resetProbe();
        const next = new Map([
          ["1", "A road"],
          ["10", "A ruined tower"],
          ["11", "A lake"],
        ]);
        expect(
          await service.updateFirestoreSubCollectionField(
            old,
            ADVENTURES,
            "turnSceneDescriptions",
            "adv1",
            next,
          ),
        ).toBe(true);
        const path = at("turnSceneDescriptions__serialized");
        expect(probe.operations()).toEqual([
          ["set", `${path}/11`],
          ["set", `${path}/10`],
          ["delete", `${path}/2`],
        ]);
        expect(await valuesOf("turnSceneDescriptions__serialized")).toEqual({
          "1": "A road",
          "10": "A ruined tower",
          "11": "A lake",
        });
      });

      it("reads and writes nothing, and prints nothing, when nothing differs", async () => {
        const records = [battle("c1", 1)];
        expect(
          await service.updateFirestoreSubCollectionField(records, ADVENTURES, "battleLog", "adv1", [
            battle("c1", 1),
          ]),
        ).toBe(true);
        expect(probe.calls).toEqual([]);
        expect(lines).toEqual([]);
      });

      it.each([
        ["messageLog", ["a"], ["a", "b"]],
        ["tokenUsage", [], "not even a list"],
      ] as const)("writes nothing for the skipped field %s and answers true", async (member, old, next) => {
        expect(
          await service.updateFirestoreSubCollectionField(
            old as never,
            ADVENTURES,
            member,
            "adv1",
            next as never,
          ),
        ).toBe(true);
        expect(probe.calls).toEqual([]);
        expect(lines).toEqual([]);
      });

      it("rejects a value of the wrong kind with a type error, writing nothing", async () => {
        await expect(
          service.updateFirestoreSubCollectionField([], ADVENTURES, "battleLog", "adv1", new Map() as never),
        ).rejects.toThrow(TypeError);
        await expect(
          service.updateFirestoreSubCollectionField(new Map(), ADVENTURES, "turnSceneDescriptions", "adv1", [
            "x",
          ] as never),
        ).rejects.toThrow(TypeError);
        expect(probe.calls).toEqual([]);
      });

      it("answers false with its lines when the batch does not commit", async () => {
        probe.failCommit = () => true;
        expect(
          await service.compareAndUpdateSubCollectionField(
            new Map([["0", 1]]),
            new Map(),
            ADVENTURES,
            OBJECTS,
            "adv1",
          ),
        ).toBe(false);
        expect(syncLines()).toEqual([
          `Updating to ${at(OBJECTS)}`,
          "FirestoreService: commit error: DocumentsError: batch 0 was lost",
          "FirestoreService: compareAndUpdateSubCollectionField error: Failed to commit batch",
        ]);
        expect(await entriesOf(OBJECTS)).toEqual([]);
      });

      it("answers false with the path in its line when the legacy query fails", async () => {
        probe.failing.add("query");
        expect(
          await service.compareAndUpdateSubCollectionField(
            new Map([["0", 1]]),
            new Map(),
            ADVENTURES,
            OBJECTS,
            "adv1",
          ),
        ).toBe(false);
        expect(syncLines()).toEqual([
          `Updating to ${at(OBJECTS)}`,
          `FirestoreService: compareAndUpdateSubCollectionField error (${at(OBJECTS)}): DocumentsError: the line is down`,
        ]);
      });

      it("answers false for a key that is not one path segment, writing nothing", async () => {
        expect(
          await service.updateFirestoreSubCollectionField(
            new Map(),
            ADVENTURES,
            "turnSceneDescriptions",
            "adv1",
            new Map([
              ["1", "fine"],
              ["2/x/3", "would nest"],
            ]),
          ),
        ).toBe(false);
        expect(errorLines()).toHaveLength(1);
        expect(errorLines()[0]).toContain("An entry key must be one path segment");
        expect(probe.calls).toEqual([]);
        expect(await entriesOf("turnSceneDescriptions__serialized")).toEqual([]);
      });
    });

    describe("the chunked write batch", () => {
      it("commits 1,000 operations as batches of 450, 450 and 100, in order", async () => {
        const batch = new ChunkedWriteBatch(probe.watch(database));
        for (let i = 0; i < 999; i++) batch.set(`${at(OBJECTS)}/${i}`, { key: String(i), value: i });
        batch.delete(`${at(OBJECTS)}/0`);
        expect(await batch.commit()).toBe(true);
        expect(probe.committed).toEqual([450, 450, 100]);
        expect(probe.batchOperations.at(-1)).toEqual([2, "delete", `${at(OBJECTS)}/0`]);
        const stored = await entriesOf(OBJECTS);
        expect(stored).toHaveLength(998);
        expect(stored.some(([id]) => id === "0")).toBe(false);
      });

      it("answers false when the second batch fails, the first staying committed", async () => {
        probe.failCommit = (number) => number === 1;
        const batch = new ChunkedWriteBatch(probe.watch(database));
        for (let i = 0; i < 1000; i++) batch.set(`${at(OBJECTS)}/${i}`, { key: String(i), value: i });
        expect(await batch.commit()).toBe(false);
        expect(probe.committed).toEqual([450]);
        expect(syncLines()).toEqual(["FirestoreService: commit error: DocumentsError: batch 1 was lost"]);
        expect(await entriesOf(OBJECTS)).toHaveLength(450);
      });

      it("answers true at once for no operations, opening no batch", async () => {
        expect(await new ChunkedWriteBatch(probe.watch(database)).commit()).toBe(true);
        expect(probe.calls).toEqual([]);
      });

      it("answers false for an operation the database refuses, with the database's reason", async () => {
        const batch = new ChunkedWriteBatch(probe.watch(database));
        batch.set(`${at(OBJECTS)}/0`, { key: "0", value: Number.NaN });
        expect(await batch.commit()).toBe(false);
        expect(syncLines()).toHaveLength(1);
        expect(syncLines()[0]).toMatch(/^FirestoreService: commit error: DocumentsError: /);
      });
    });
  });
}
