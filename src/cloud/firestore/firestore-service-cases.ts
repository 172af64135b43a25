/*
 * The behaviour of the cloud document service, run by the tests on two kinds of world: devices on
 * the in-process document server, and devices on the local server over HTTP and WebSockets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { DocumentData, DocumentDatabase } from "../../platform/documents";
import {
  CharacterMemory,
  DateTime,
  jsonReal,
  MemoryOrigin,
  MemoryPiece,
  SpecialAbility,
  UserAccount,
} from "../../records";
import {
  type CurrentUserCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAnalyticsEventSink,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { type EntityJson, FirestoreService } from "./firestore-service";
import { localTimestampText } from "./firestore-stamps";

/**
 * The sign-in a device opens with. It is separate from the account the device holds: cases emit
 * Bob's account on Alice's sign-in, and the reverse, to tell access rights apart from stamps.
 */
export type WorldUser = "alice" | "bob";

/** One device of a user: its own document database and its own current account. */
export interface FirestoreDevice {
  /**
   * Works with the rights of the user the device was opened for. Changing `account` does not
   * change those rights.
   */
  readonly database: DocumentDatabase;
  /**
   * Held as the live object rather than a value, so an account emitted after a service was built
   * still reaches the stamps of that service's next creation.
   */
  readonly account: CurrentUserCubit;
}

/**
 * What a kind of world must supply for the cases to run on it. Device names are shared by both
 * users, since `setOnline` takes a name alone, so within one case a name stands for one user's
 * device.
 */
export interface FirestoreWorld {
  /** A device of the user, signed in to the documents as that user; opened once per name. */
  device(user: WorldUser, device: string): Promise<FirestoreDevice>;
  /** Cuts the device off the server, or lets it back on. */
  setOnline(device: string, online: boolean): void;
  /**
   * Awaited after each case, while that case's log and analytics sinks are still in place.
   */
  close(): Promise<void>;
}

/**
 * Handed to `openWorld` for each case, so that both kinds of world refuse the same oversized
 * document.
 */
export interface FirestoreWorldOptions {
  /** The largest document the server takes, in JSON bytes. */
  readonly documentLimitBytes: number;
}

/**
 * This is 65,536 bytes. The size case writes a text of exactly that many characters, so the
 * surrounding `{"text":"…"}` alone adds 11 bytes and takes the document over the limit.
 */
export const WORLD_DOCUMENT_LIMIT_BYTES = 64 * 1024;

/**
 * The ids and uuids differ between the two users, so a stamp taken from the wrong account shows up
 * in a comparison.
 */
export const ACCOUNTS: Readonly<Record<WorldUser, UserAccount>> = {
  alice: new UserAccount({ userId: 101, uuid: "uuid-alice", linkedAccounts: ["alice@example.com"] }),
  bob: new UserAccount({ userId: 202, uuid: "uuid-bob", linkedAccounts: ["bob@example.com"] }),
};

/**
 * Must stay equal to the package info set in `beforeEach`, joined as version, plus sign, build
 * number: "1.4.0" and "77" give "1.4.0+77". Changing one side alone breaks the stamp comparisons.
 */
const VERSION = "1.4.0+77";
// 12:34:56.789 on a day of 2030 in UTC; the stamps hold it as the host's local time.
const NOW_MS = Date.UTC(2030, 4, 1, 12, 34, 56, 789);

/**
 * One delivery to a listener, kept with its origin flag so that cases can check both together.
 */
interface ListenerCall {
  readonly data: DocumentData;
  readonly isLocal: boolean;
}

/** Records what a document listener is called with. */
class ListenerLog {
  /**
   * Grows in delivery order and is not cleared, so an index into it is the number of the delivery
   * less one.
   */
  readonly calls: ListenerCall[] = [];
  /**
   * An arrow function in a field, because cases pass `log.onData` on its own; a plain method would
   * lose `this` there.
   */
  readonly onData = async (data: DocumentData, isLocal: boolean): Promise<void> => {
    this.calls.push({ data, isLocal });
  };

  /** Waits until the listener has been called `count` times in all, and gives the last call. */
  async call(count: number): Promise<ListenerCall> {
    // Polls until the assertion stops throwing, for up to five seconds. Comparing with "at least"
    // lets the wait succeed when further deliveries have already arrived.
    await vi.waitFor(() => expect(this.calls.length).toBeGreaterThanOrEqual(count), { timeout: 5_000 });
    // Picks the delivery numbered `count`, even if newer ones exist: after three deliveries
    // `call(1)` still gives the first. `count` starts at 1.
    return this.calls[count - 1]!;
  }
}

/**
 * The method name comes first and its arguments follow in call order, so for an update index 1 is
 * the path and index 2 the fields. Analytics reports are logged in the same shape, which lets one
 * array show the order of both.
 */
type DatabaseCall = readonly [method: string, ...args: unknown[]];

/**
 * The device's database, recording every call into `log`; a method named in `failing` rejects
 * (or throws, for a synchronous one) with a network-like error instead of reaching the database.
 */
function recordingDatabase(
  database: DocumentDatabase,
  log: (string | DatabaseCall)[],
  failing: ReadonlySet<string> = new Set(),
): DocumentDatabase {
  // A proxy leaves the real database untouched, so a case can still read through `phone.database`
  // without adding to the log or meeting the planned failures.
  return new Proxy(database, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      // Plain values and members under symbol keys pass through unrecorded; only calls of methods
      // with string names are of interest.
      if (typeof value !== "function" || typeof property !== "string") return value;
      return (...args: unknown[]) => {
        // Logged before the failure check, so a call that is made to fail appears in the log as
        // well.
        log.push([property, ...args]);
        if (failing.has(property)) {
          const error = new Error(`${property} failed: the line is down`);
          // These two are made to fail by throwing at the call itself. The other methods return a
          // rejected promise, so the error surfaces where the caller awaits it.
          if (property === "onDocument" || property === "batch") throw error;
          return Promise.reject(error);
        }
        // Runs on the real database, not on the proxy. Calls the database makes to its own methods
        // are therefore not logged, and the log holds just what the service asked for.
        return value.apply(target, args);
      };
    },
  });
}

/**
 * The stamps expected on a document created at `NOW_MS` under `VERSION`. No account and an account
 * without a uuid both end in null, not in a missing field. Cases that move the clock override
 * `lastUpdateTimestamp` after spreading this.
 */
function stampsOf(account: UserAccount | null): DocumentData {
  return {
    versionCreated: VERSION,
    versionLastUpdated: VERSION,
    lastUpdateTimestamp: localTimestampText(new FakeClock(NOW_MS)),
    createdByUserId: account?.userId ?? null,
    createdByUserUuid: account?.uuid ?? null,
  };
}

/**
 * An update renews these two stamps and leaves the creation stamps alone. The time is that of
 * `NOW_MS`, so a case that has moved the clock must put its own timestamp after the spread.
 */
const UPDATE_STAMPS = () => ({
  versionLastUpdated: VERSION,
  lastUpdateTimestamp: localTimestampText(new FakeClock(NOW_MS)),
});

/** Runs every case of the service on fresh worlds of one kind. */
export function describeFirestoreService(
  kind: string,
  openWorld: (options: FirestoreWorldOptions) => Promise<FirestoreWorld>,
  setUp: { before?: () => Promise<void>; after?: () => Promise<void> } = {},
): void {
  // The cases are registered when the enclosing function is called, so a test file calls it once
  // per kind of world while its tests are being collected.
  describe(`the cloud document service on ${kind}`, () => {
    // These variables are filled anew before each case. The helpers below read them when called,
    // so they see the current case's world, clock and lines.
    let world: FirestoreWorld;
    let clock: FakeClock;
    let debugLines: string[];
    let analytics: (string | DatabaseCall)[];
    let previousSink: ReturnType<typeof setDebugLogSink>;
    let previousAnalytics: ReturnType<typeof setAnalyticsEventSink>;

    // Runs once for the whole kind, not per case, which suits something the worlds share, such as
    // a server. It gets 30 seconds instead of Vitest's default hook timeout.
    if (setUp.before) beforeAll(setUp.before, 30_000);
    if (setUp.after) afterAll(setUp.after, 30_000);

    beforeEach(async () => {
      // Global state, as are the sinks and the root context below. It is set again for each case
      // because one case raises the version to 1.5.0, which would otherwise leak into the next.
      setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
      clock = new FakeClock(NOW_MS);
      debugLines = [];
      analytics = [];
      // The setter hands back the sink it replaces; it is kept so that `afterEach` can restore it.
      previousSink = setDebugLogSink((line) => debugLines.push(line));
      // Takes the shape of a `DatabaseCall`, so reports and database calls can be logged into the
      // same array and compared in order.
      previousAnalytics = setAnalyticsEventSink((name, level, parameters) =>
        analytics.push(["analytics", name, level, parameters]),
      );
      // Only the synchronisation channel is enabled. The lines the cases look up by the prefix
      // "sync> " depend on it.
      setRootContext({
        isDebugChannelEnabled: (channel) => channel === "synchronization",
        textDirection: "ltr",
        localizations: ENGLISH_SHARED_LOCALIZATIONS,
        screenSize: { width: 400, height: 800 },
      });
      // Opened last, once the version, the sinks and the context are in place. A fresh world means
      // no document is carried over from the case before.
      world = await openWorld({ documentLimitBytes: WORLD_DOCUMENT_LIMIT_BYTES });
    });

    afterEach(async () => {
      // Closed first, so that anything printed or reported while closing still goes to this case's
      // sinks and not to the restored ones.
      await world.close();
      setRootContext(null);
      setDebugLogSink(previousSink);
      setAnalyticsEventSink(previousAnalytics);
    });

    /** A device signed in as the user, its current account that user's unless `account` says otherwise. */
    async function device(
      user: WorldUser,
      name: string,
      account: UserAccount | null = ACCOUNTS[user],
    ): Promise<FirestoreDevice> {
      // The world opens a name once, so asking for it again gives the same device, and the account
      // is then emitted on it anew.
      const opened = await world.device(user, name);
      // An explicit null is emitted as null, because a default parameter replaces only undefined.
      // That is how a case gets a device that is signed in to the documents but holds no account.
      opened.account.emit(account);
      return opened;
    }

    // Builds a new instance on each call. Listeners belong to an instance, so a case that adds and
    // removes them must keep hold of the one it got. Pass a `recordingDatabase` to watch calls or
    // make them fail.
    function serviceOn(on: FirestoreDevice, database: DocumentDatabase = on.database): FirestoreService {
      return new FirestoreService({ database, currentUser: on.account, clock });
    }

    // Goes around the service, so a stored document is checked without relying on the service's
    // own reading. The read still has the rights of the device's user.
    async function documentOf(on: FirestoreDevice, path: string): Promise<DocumentData | null> {
      return (await on.database.get(path)).data;
    }

    // Lines pile up over the whole case, so an expected length counts the matches since the case
    // began, not since the last call.
    const linesStarting = (prefix: string) => debugLines.filter((line) => line.startsWith(prefix));

    describe("creating documents", () => {
      it("writes the entity's JSON with the stamps of the version, the local time and the account", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        // Holds three things the service must deal with: a Map, a wrapped real number, and a stale
        // `versionCreated` that the stamp has to override.
        const json = {
          uniqueId: "c1",
          name: "Ada",
          traits: new Map([["force", 3]]),
          inventory: [{ name: "Rope", weightInKg: jsonReal(2) }],
          versionCreated: "0.0.1",
        };
        expect(await service.createFirestoreCharacter("c1", json)).toBe(true);
        // The Map is stored as a plain object, `jsonReal(2)` as 2, and "0.0.1" has given way to
        // the current version.
        expect(await documentOf(phone, "characters/c1")).toEqual({
          uniqueId: "c1",
          name: "Ada",
          traits: { force: 3 },
          inventory: [{ name: "Rope", weightInKg: 2 }],
          ...stampsOf(ACCOUNTS.alice),
        });
        // The stamps go into a copy: the caller's object keeps its own value.
        expect(json.versionCreated).toBe("0.0.1");
        const timestamp = (await documentOf(phone, "characters/c1"))?.lastUpdateTimestamp;
        // Milliseconds are present but no "Z" or offset, as the text is local time. On a host set
        // to UTC it reads 2030-05-01T12:34:56.789, month index 4 being May.
        expect(timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      });

      it("records null user stamps without an account, and null for an account without uuid", async () => {
        const phone = await device("alice", "phone", null);
        const service = serviceOn(phone);
        // Created while no account is held. The same service instance is used again after the next
        // emit, which shows that the account is looked up at each creation.
        expect(await service.createFirestoreAsset("a1", { id: "a1" })).toBe(true);
        phone.account.emit(new UserAccount({ userId: 7 }));
        expect(await service.createFirestoreAsset("a2", { id: "a2" })).toBe(true);
        expect(await documentOf(phone, "assets/a1")).toEqual({ id: "a1", ...stampsOf(null) });
        // The user id of 7 is stamped while the uuid stays null: the two stamps are filled
        // independently.
        expect(await documentOf(phone, "assets/a2")).toEqual({
          id: "a2",
          ...stampsOf(null),
          createdByUserId: 7,
        });
      });

      it("replaces the whole document when the entity is created again", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        // `lifeTimeTurns` is given here and left out of the second creation, so it would survive
        // if the second write merged instead of replacing.
        await service.createFirestoreChampion("h1", { id: "h1", fullName: "Ada", lifeTimeTurns: 4 });
        // Changes the stamps only. The device remains signed in as Alice, the owner of the
        // document, so the second write is accepted although it is stamped with Bob's ids.
        phone.account.emit(ACCOUNTS.bob);
        setAppPackageInfo({ version: "1.5.0", buildNumber: "80" });
        clock.setNowMs(NOW_MS + 60_000);
        expect(await service.createFirestoreChampion("h1", { id: "h1", fullName: "Ada Lovelace" })).toBe(
          true,
        );
        // `lifeTimeTurns` is gone, and the creation stamps are those of the second creation:
        // nothing is kept from the first.
        expect(await documentOf(phone, "champions/h1")).toEqual({
          id: "h1",
          fullName: "Ada Lovelace",
          versionCreated: "1.5.0+80",
          versionLastUpdated: "1.5.0+80",
          lastUpdateTimestamp: localTimestampText(clock),
          createdByUserId: ACCOUNTS.bob.userId,
          createdByUserUuid: ACCOUNTS.bob.uuid,
        });
      });

      it("reports the creation before the write, also for a write that is then refused", async () => {
        const phone = await device("alice", "phone");
        const tablet = await device("bob", "tablet");
        await serviceOn(phone).createFirestoreCharacter("c1", { name: "Ada" });
        // Drops the report of the setup's own creation, so that the entries below belong to the
        // tablet's attempt.
        analytics.length = 0;
        // The recording database writes into the array the analytics sink also fills. This one
        // shared order is what proves that the report comes before the write.
        const tabletService = serviceOn(tablet, recordingDatabase(tablet.database, analytics));
        // The document belongs to the user who created it: the other user's write is refused.
        expect(await tabletService.createFirestoreCharacter("c1", { name: "Mallory" })).toBe(false);
        // Cuts the entries to name and first argument, leaving out the written data, whose content
        // is not at issue here.
        expect(analytics.map((entry) => entry.slice(0, 2))).toEqual([
          ["analytics", "Created Firestore Entity"],
          ["set", "characters/c1"],
        ]);
        expect(analytics[0]).toEqual([
          "analytics",
          "Created Firestore Entity",
          5,
          { "Entity Type": "characters", "Entity Id": "c1" },
        ]);
        expect(linesStarting("FirestoreService: createFirestoreEntity error: ")).toHaveLength(1);
        expect(await documentOf(phone, "characters/c1")).toMatchObject({ name: "Ada" });
      });

      it("reports nothing when asked not to", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        // Calls the general method under the typed ones, since the option is given there. Its
        // order is collection, JSON, id.
        expect(
          await service.createFirestoreEntity("online-adventures", { id: "x" }, "x", {
            reportToAnalytics: false,
          }),
        ).toBe(true);
        expect(analytics).toEqual([]);
      });

      // The id "c1/inside/c2" would give the path `characters/c1/inside/c2`, whose even number of
      // segments makes it a well-formed document path, so the service must refuse it rather than
      // leave it to the path check. The other rows fail on the id, the data or the size.
      it.each([
        ["an id with a slash, which would name a document inside another", "c1/inside/c2", { name: "Ada" }],
        ["an empty id", "", { name: "Ada" }],
        ["a reserved id", "__c1__", { name: "Ada" }],
        ["a value JSON cannot hold", "c1", { hitPoints: Number.NaN }],
        // A caller beyond the type checker's reach.
        ["JSON that is not an object", "c1", ["Ada"] as unknown as EntityJson],
        ["a document over the size limit", "c1", { text: "x".repeat(WORLD_DOCUMENT_LIMIT_BYTES) }],
      ])("answers false and prints the error for %s", async (_what, id, json: EntityJson) => {
        const phone = await device("alice", "phone");
        expect(await serviceOn(phone).createFirestoreCharacter(id, json)).toBe(false);
        expect(linesStarting("FirestoreService: createFirestoreEntity error: ")).toHaveLength(1);
        // An empty collection shows that a refused creation left nothing behind, not even a
        // partial document.
        expect((await phone.database.list("characters")).docs).toEqual([]);
      });
    });

    describe("reading documents", () => {
      it("gives the document's data, and null for a missing, unreadable or malformed one", async () => {
        const phone = await device("alice", "phone");
        const tablet = await device("bob", "tablet");
        const service = serviceOn(phone);
        await service.createFirestoreAsset("a1", { id: "a1", shownIn3D: false });
        expect(await service.getFirestoreAsset("a1")).toEqual({
          id: "a1",
          shownIn3D: false,
          ...stampsOf(ACCOUNTS.alice),
        });
        // A missing document is an ordinary answer, so it gives null without printing an error, as
        // the next check confirms.
        expect(await service.getFirestoreAsset("missing")).toBeNull();
        expect(linesStarting("FirestoreService: getFirestoreEntity error: ")).toEqual([]);
        // Null looks the same to the caller for a denied read and for a missing document; the
        // difference lies in the printed error. This read and the malformed id below account for
        // the two lines counted at the end.
        expect(await serviceOn(tablet).getFirestoreAsset("a1")).toBeNull();
        expect(await service.getFirestoreAsset("a1/x/a2")).toBeNull();
        expect(linesStarting("FirestoreService: getFirestoreEntity error: ")).toHaveLength(2);
      });
    });

    describe("updating documents", () => {
      // Creates the character through a recording database, then moves the clock and empties the
      // log, so that what a case sees afterwards comes from its own update.
      async function createdCharacter() {
        const phone = await device("alice", "phone");
        const log: (string | DatabaseCall)[] = [];
        const service = serviceOn(phone, recordingDatabase(phone.database, log));
        await service.createFirestoreCharacter("c1", {
          name: "Ada",
          championRef: "h1",
          traits: { force: 1, intellect: 5 },
          inventory: [],
        });
        // Five seconds later, at 12:35:01.789 UTC, so a timestamp renewed by the update differs
        // from the one written at creation.
        clock.setNowMs(NOW_MS + 5_000);
        // Emptied in place, because the recording database holds on to this same array; a new
        // array would receive nothing.
        log.length = 0;
        return { phone, service, log };
      }

      // Takes the first logged update and gives its third entry, the fields, after the method name
      // and the path. The raw fields show what was sent, which the merged document cannot.
      function updatedFields(log: readonly (string | DatabaseCall)[]): DocumentData {
        const call = log.find((entry) => entry[0] === "update") as DatabaseCall;
        return call[2] as DocumentData;
      }

      it("writes the two stamps and then only the given fields, in their order", async () => {
        const { phone, service, log } = await createdCharacter();
        const ability = new SpecialAbility({ title: "Blink", description: "Steps through a wall" });
        // The fields are passed in a different order from the one expected below, starting with
        // `specialAbilities`, which the service writes last. The order checked is the service's,
        // not the caller's.
        expect(
          await service.updateFirestoreCharacter("c1", {
            specialAbilities: [ability],
            hitPoints: 7,
            name: "Ada L.",
            level: "level3",
            traits: new Map([
              ["force", 3],
              ["charm", 1],
            ]),
          }),
        ).toBe(true);
        const fields = updatedFields(log);
        // Compares the keys as a list, because `toEqual` on objects ignores key order.
        expect(Object.keys(fields)).toEqual([
          "versionLastUpdated",
          "lastUpdateTimestamp",
          "name",
          "hitPoints",
          "level",
          "traits",
          "specialAbilities",
        ]);
        // `traits` is replaced as a whole: `intellect` was 5 and is gone, not merged in.
        // `championRef` and `inventory` were not given and keep their values.
        expect(await documentOf(phone, "characters/c1")).toEqual({
          ...stampsOf(ACCOUNTS.alice),
          lastUpdateTimestamp: localTimestampText(clock),
          name: "Ada L.",
          championRef: "h1",
          hitPoints: 7,
          level: "level3",
          traits: { force: 3, charm: 1 },
          inventory: [],
          specialAbilities: [ability.toJson()],
        });
      });

      it("writes only the stamps when no field is given", async () => {
        const { phone, service, log } = await createdCharacter();
        expect(await service.updateFirestoreCharacter("c1")).toBe(true);
        // The later key wins over the spread one, which puts the moved clock's time in place of
        // that of `NOW_MS`.
        expect(updatedFields(log)).toEqual({
          ...UPDATE_STAMPS(),
          lastUpdateTimestamp: localTimestampText(clock),
        });
        expect(await documentOf(phone, "characters/c1")).toMatchObject({ name: "Ada", championRef: "h1" });
      });

      it("clears the champion reference when asked, whatever reference is given", async () => {
        const { phone, service } = await createdCharacter();
        // The flag beats the value: "h2" is given, yet null is stored. A null reference needs its
        // own flag because leaving `championRef` out means "do not touch".
        expect(
          await service.updateFirestoreCharacter("c1", {
            championRef: "h2",
            setChampionRefToNull: true,
            wasChampion: true,
          }),
        ).toBe(true);
        expect(await documentOf(phone, "characters/c1")).toMatchObject({
          championRef: null,
          wasChampion: true,
        });
      });

      // Pairs the operation's name with a call of it, because that name is also part of the error
      // line the case looks for.
      it.each([
        [
          "updateFirestoreCharacter",
          (service: FirestoreService) => service.updateFirestoreCharacter("none", { xp: 3 }),
        ],
        ["updateFirestoreChampion", (service: FirestoreService) => service.updateFirestoreChampion("none")],
        [
          "updateFirestoreAsset",
          (service: FirestoreService) =>
            service.updateFirestoreAsset("none", { shownIn3D: false, isSynced: true, isStub: false }),
        ],
      ])("answers false for a document that was never created (%s)", async (operation, update) => {
        const phone = await device("alice", "phone");
        expect(await update(serviceOn(phone))).toBe(false);
        expect(linesStarting(`FirestoreService: ${operation} error: `)).toHaveLength(1);
        // An update must not create its document: after the failed character update the collection
        // is still empty.
        expect((await phone.database.list("characters")).docs).toEqual([]);
      });

      it("writes a champion's increments as given, leaving the totals of its creation", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        // The totals, 10 turns and the adventure "a0", are the values the later increments must
        // leave alone.
        await service.createFirestoreChampion("h1", {
          id: "h1",
          lifeTimeTurns: 10,
          participatingAdventureIds: ["a0"],
        });
        const memory = new CharacterMemory({
          memoryPieces: [
            new MemoryPiece({
              id: "m1",
              createdAt: DateTime.utc(2030, 4, 1),
              origin: new MemoryOrigin({ type: "adventure", sourceId: "a0" }),
              information: "Met the dragon",
            }),
          ],
        });
        expect(await service.updateFirestoreChampion("h1", { additionalLifeTimeTurns: 2, memory })).toBe(
          true,
        );
        // Leaves out `memory`, which must therefore survive from the first update.
        expect(
          await service.updateFirestoreChampion("h1", {
            additionalLifeTimeTurns: 5,
            additionalParticipatingAdventureId: "a1",
            nameRepresentation: "first",
          }),
        ).toBe(true);
        // The total stays 10 rather than becoming 12 or 17, and the second increment replaces the
        // first: 5 is stored, not 2 + 5 = 7. Neither the service nor the database adds anything up
        // here.
        expect(await documentOf(phone, "champions/h1")).toMatchObject({
          lifeTimeTurns: 10,
          participatingAdventureIds: ["a0"],
          additionalLifeTimeTurns: 5,
          additionalParticipatingAdventureId: "a1",
          nameRepresentation: "first",
          memory: memory.toJson(),
        });
      });

      it("writes an asset's three flags always and never clears an address that is not given", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        await service.createFirestoreAsset("a1", {
          id: "a1",
          imageCloudUrl: "https://files.example/a1.png",
          shownIn3D: true,
          isSynced: false,
          isStub: true,
        });
        // A null address counts as not given, so the stored one stays. The three flags are passed
        // with values opposite to the stored ones, so a flag that was skipped would show.
        expect(
          await service.updateFirestoreAsset("a1", {
            imageFileName: "a1.png",
            imageCloudUrl: null,
            shownIn3D: false,
            isSynced: true,
            isStub: false,
          }),
        ).toBe(true);
        expect(await documentOf(phone, "assets/a1")).toMatchObject({
          imageFileName: "a1.png",
          imageCloudUrl: "https://files.example/a1.png",
          shownIn3D: false,
          isSynced: true,
          isStub: false,
        });
      });

      it("answers false for a value JSON cannot hold and leaves the document as it was", async () => {
        const { phone, service } = await createdCharacter();
        // Infinity has no JSON form, so the update is refused as a whole and not stored as null.
        expect(await service.updateFirestoreCharacter("c1", { hitPoints: Number.POSITIVE_INFINITY })).toBe(
          false,
        );
        expect(linesStarting("FirestoreService: updateFirestoreCharacter error: ")).toHaveLength(1);
        expect(await documentOf(phone, "characters/c1")).toMatchObject({ name: "Ada" });
        expect(await documentOf(phone, "characters/c1")).not.toHaveProperty("hitPoints");
      });
    });

    describe("document listeners", () => {
      it("tell this device's own write as local and the other device's as not local", async () => {
        const phone = await device("alice", "phone");
        const tablet = await device("alice", "tablet");
        const service = serviceOn(phone);
        const log = new ListenerLog();
        // Added before the document exists. A missing document brings no call, so the first
        // delivery is the creation.
        service.addDocumentListener("characters", "c1", log.onData);
        await service.createFirestoreCharacter("c1", { name: "Ada" });
        expect(await log.call(1)).toEqual({
          data: { name: "Ada", ...stampsOf(ACCOUNTS.alice) },
          isLocal: true,
        });
        // The tablet is a second device of the same user, so it may write the document, yet to the
        // phone the change comes from elsewhere.
        expect(await serviceOn(tablet).updateFirestoreCharacter("c1", { name: "Ada L." })).toBe(true);
        const other = await log.call(2);
        // The second delivery is already the tablet's change: the server's confirmation of the
        // phone's own write does not arrive as a call of its own.
        expect(other).toMatchObject({ data: { name: "Ada L." }, isLocal: false });
        // The tablet's listener starts from the server's state (nothing of it is pending there).
        const tabletLog = new ListenerLog();
        serviceOn(tablet).addDocumentListener("characters", "c1", tabletLog.onData);
        expect(await tabletLog.call(1)).toMatchObject({ data: { name: "Ada L." } });
      });

      it("tell a state from the offline cache as local", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        await service.createFirestoreCharacter("c1", { name: "Ada" });
        // Cut off before the listener is added, so its first state can come only from the cache
        // that the creation filled.
        world.setOnline("phone", false);
        const log = new ListenerLog();
        serviceOn(phone).addDocumentListener("characters", "c1", log.onData);
        expect(await log.call(1)).toMatchObject({ data: { name: "Ada" }, isLocal: true });
        world.setOnline("phone", true);
      });

      it("are not called for a missing document, nor when it is deleted", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        const log = new ListenerLog();
        service.addDocumentListener("assets", "a1", log.onData);
        await service.createFirestoreAsset("a1", { id: "a1", round: 1 });
        // Waits for round 1 to be delivered before deleting; otherwise the first state seen could
        // already be a later one.
        await log.call(1);
        // Deletes through the database directly, then the service creates the document again with
        // a new round number to tell the two deliveries apart.
        await phone.database.delete("assets/a1");
        await service.createFirestoreAsset("a1", { id: "a1", round: 2 });
        // Deliveries come in order: had the deletion been delivered, it would be the second call.
        expect((await log.call(2)).data).toMatchObject({ round: 2 });
        expect(log.calls.map((call) => call.data.round)).toEqual([1, 2]);
        // A deletion does not end the listening, which is why round 2 arrived without adding the
        // listener again.
        expect(service.documentListenerExists("assets", "a1")).toBe(true);
      });

      it("keep one listener per document and instance: a second one replaces the first", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        const first = new ListenerLog();
        const second = new ListenerLog();
        service.addDocumentListener("characters", "c1", first.onData);
        service.addDocumentListener("characters", "c1", second.onData);
        await service.createFirestoreCharacter("c1", { name: "Ada" });
        await second.call(1);
        await service.updateFirestoreCharacter("c1", { name: "Ada L." });
        expect((await second.call(2)).data).toMatchObject({ name: "Ada L." });
        // Checked after the second listener has had two deliveries, so the first had its chance to
        // be called. Even the creation did not reach it, as it was replaced beforehand.
        expect(first.calls).toEqual([]);
        service.removeDocumentListener("characters", "c1");
        expect(service.documentListenerExists("characters", "c1")).toBe(false);
        // Removing what is not there does nothing.
        service.removeDocumentListener("characters", "c1");
        // The same id in another collection: listeners are told apart by collection and id
        // together.
        service.removeDocumentListener("champions", "c1");
      });

      it("belong to their instance: two instances over one database listen independently", async () => {
        const phone = await device("alice", "phone");
        const characters = serviceOn(phone);
        const champions = serviceOn(phone);
        const ofCharacters = new ListenerLog();
        const ofChampions = new ListenerLog();
        characters.addDocumentListener("characters", "c1", ofCharacters.onData);
        champions.addDocumentListener("characters", "c1", ofChampions.onData);
        await champions.createFirestoreCharacter("c1", { name: "Ada" });
        // Both are told the write is local although only `champions` made it. Being local is a
        // matter of the device's database, not of the service instance.
        expect(await ofCharacters.call(1)).toMatchObject({ isLocal: true, data: { name: "Ada" } });
        expect(await ofChampions.call(1)).toMatchObject({ isLocal: true, data: { name: "Ada" } });
        characters.removeDocumentListener("characters", "c1");
        expect(characters.documentListenerExists("characters", "c1")).toBe(false);
        expect(champions.documentListenerExists("characters", "c1")).toBe(true);
        // Written through the instance that no longer listens; the other one must still hear of it
        // through the shared database.
        await characters.updateFirestoreCharacter("c1", { name: "Ada L." });
        expect((await ofChampions.call(2)).data).toMatchObject({ name: "Ada L." });
        // Checked only once the other instance has received the update, so the count of one is not
        // merely a delivery still on its way.
        expect(ofCharacters.calls).toHaveLength(1);
      });

      it("stay registered after a listen failure until removed", async () => {
        await serviceOn(await device("alice", "phone")).createFirestoreCharacter("c1", { name: "Ada" });
        const tablet = await device("bob", "tablet");
        const service = serviceOn(tablet);
        const log = new ListenerLog();
        service.addDocumentListener("characters", "c1", log.onData);
        // Bob may not read Alice's document, and that refusal arrives some time after the call, so
        // the line has to be waited for.
        await vi.waitFor(
          () =>
            expect(
              linesStarting("sync> documentListener Listen failed (collection: characters, document: c1): "),
            ).toHaveLength(1),
          { timeout: 5_000 },
        );
        // A malformed id fails during the call itself, so its line is checked below without
        // waiting. The failure is printed and not thrown to the caller.
        service.addDocumentListener("characters", "bad/id/c2", log.onData);
        expect(
          linesStarting(
            "sync> documentListener Listen failed (collection: characters, document: bad/id/c2): ",
          ),
        ).toHaveLength(1);
        expect(service.documentListenerExists("characters", "c1")).toBe(true);
        expect(service.documentListenerExists("characters", "bad/id/c2")).toBe(true);
        service.removeDocumentListener("characters", "c1");
        expect(service.documentListenerExists("characters", "c1")).toBe(false);
        expect(log.calls).toEqual([]);
      });

      it("print a failing handler on the synchronisation channel and go on with the next change", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        const seen: unknown[] = [];
        // Rejects on round 1 only, after noting it, so `seen` tells whether the handler is called
        // again after its failure.
        service.addDocumentListener("assets", "a1", async (data) => {
          seen.push(data.round);
          if (data.round === 1) throw new Error("merge failed");
        });
        await service.createFirestoreAsset("a1", { round: 1 });
        await vi.waitFor(() =>
          expect(
            linesStarting("sync> documentListener handler failed (collection: assets, document: a1): "),
          ).toEqual([
            "sync> documentListener handler failed (collection: assets, document: a1): Error: merge failed",
          ]),
        );
        await service.createFirestoreAsset("a1", { round: 2 });
        // Round 2 is delivered although the handler failed on round 1: a rejection neither removes
        // the listener nor blocks later changes.
        await vi.waitFor(() => expect(seen).toEqual([1, 2]));
      });
    });

    describe("the champions of a user", () => {
      it("are the caller's champion documents in the database's order, never another user's", async () => {
        const phone = await device("alice", "phone");
        const tablet = await device("bob", "tablet");
        const alice = serviceOn(phone);
        // No champions gives an empty list. Null is kept for a failed query, so callers can tell
        // the two apart.
        expect(await alice.getFirestoreChampionsOfUser(ACCOUNTS.alice.userId)).toEqual([]);
        // Created as h2 and then h1, so the expected h1, h2 shows the database's order and not
        // that of creation.
        await alice.createFirestoreChampion("h2", { id: "h2" });
        await alice.createFirestoreChampion("h1", { id: "h1" });
        await alice.createFirestoreCharacter("c1", { id: "c1" });
        // Bob's device claims to be Alice's account: the stamp is information only.
        tablet.account.emit(ACCOUNTS.alice);
        // Carries Alice's user id in its stamp but is owned by Bob's sign-in, so a query that
        // matched the stamp alone would give it to Alice.
        await serviceOn(tablet).createFirestoreChampion("h0", { id: "h0" });
        expect(await documentOf(tablet, "champions/h0")).toMatchObject({
          createdByUserId: ACCOUNTS.alice.userId,
        });
        const found = await alice.getFirestoreChampionsOfUser(ACCOUNTS.alice.userId);
        expect(found?.map((data) => data.id)).toEqual(["h1", "h2"]);
        expect(found?.[0]).toEqual({ id: "h1", ...stampsOf(ACCOUNTS.alice) });
        // Asking for another user's id gives an empty list and not a failure, as Alice's own
        // documents carry no such stamp.
        expect(await alice.getFirestoreChampionsOfUser(ACCOUNTS.bob.userId)).toEqual([]);
        // The same user id asked from Bob's sign-in finds just h0: the result depends on the stamp
        // and on who is signed in.
        expect(await serviceOn(tablet).getFirestoreChampionsOfUser(ACCOUNTS.alice.userId)).toEqual([
          expect.objectContaining({ id: "h0" }),
        ]);
      });

      it("are null when the query fails", async () => {
        const phone = await device("alice", "phone");
        // Only the query is made to fail; the log is thrown away because no case step reads it.
        const service = serviceOn(phone, recordingDatabase(phone.database, [], new Set(["query"])));
        expect(await service.getFirestoreChampionsOfUser(ACCOUNTS.alice.userId)).toBeNull();
        expect(linesStarting("FirestoreService: getFirestoreChampionsOfUser error: ")).toHaveLength(1);
      });
    });

    describe("whether a champion is in the cloud", () => {
      // The columns are the title, the account held at creation, the sign-in that reads, the
      // account held while reading, and the expected answer. The answer is true only where the
      // document is readable and its uuid stamp equals the reader's, with null equal to null.
      it.each<[string, UserAccount | null, WorldUser, UserAccount | null, boolean]>([
        ["true for the caller's own document", ACCOUNTS.alice, "alice", ACCOUNTS.alice, true],
        [
          "false for another account's document on the same sign-in",
          ACCOUNTS.bob,
          "alice",
          ACCOUNTS.alice,
          false,
        ],
        ["false for a document the user may not read", ACCOUNTS.alice, "bob", ACCOUNTS.alice, false],
        ["true for a document created and read without an account", null, "alice", null, true],
        [
          "false for a document created without an account, read with one",
          null,
          "alice",
          ACCOUNTS.alice,
          false,
        ],
      ])("is %s", async (_what, createdWith, reader, readerAccount, expected) => {
        const phone = await device("alice", "phone", createdWith);
        await serviceOn(phone).createFirestoreChampion("h1", { id: "h1" });
        // Alice reads on the device that created the document, where only the account may change.
        // Bob needs a device of his own, because his sign-in has different rights.
        const readerDevice = reader === "alice" ? phone : await device("bob", "tablet");
        readerDevice.account.emit(readerAccount);
        expect(await serviceOn(readerDevice).isChampionInFirestore("h1")).toBe(expected);
      });

      it("is false for a missing document and true for one without the uuid stamp while no account is held", async () => {
        const phone = await device("alice", "phone", null);
        const service = serviceOn(phone);
        expect(await service.isChampionInFirestore("h1")).toBe(false);
        // Written past the service, so the document has no stamps at all. The missing uuid counts
        // the same as null: it matches while no account is held and stops matching once Alice's
        // is.
        await phone.database.set("champions/h1", { id: "h1" });
        expect(await service.isChampionInFirestore("h1")).toBe(true);
        phone.account.emit(ACCOUNTS.alice);
        expect(await service.isChampionInFirestore("h1")).toBe(false);
      });

      it("is false, with a line on the synchronisation channel, when the read fails", async () => {
        const phone = await device("alice", "phone", null);
        await phone.database.set("champions/h1", { id: "h1" });
        // With no account and no uuid stamp a working read would answer true, as in the case
        // above, so the false below can come only from the failed read.
        const service = serviceOn(phone, recordingDatabase(phone.database, [], new Set(["get"])));
        expect(await service.isChampionInFirestore("h1")).toBe(false);
        expect(linesStarting("sync> FirestoreService: isChampionInFirestore error: ")).toHaveLength(1);
      });
    });

    describe("clearing the offline cache", () => {
      it("leaves nothing for an offline read to find", async () => {
        const phone = await device("alice", "phone");
        const service = serviceOn(phone);
        await service.createFirestoreCharacter("c1", { name: "Ada" });
        world.setOnline("phone", false);
        // Shows that the cache does answer while offline. Without this check the null after
        // clearing would prove nothing.
        expect(await service.getFirestoreCharacter("c1")).toMatchObject({ name: "Ada" });
        // Cleared through another instance over the same database: the cache belongs to the
        // device's database, so the first instance finds it empty too.
        expect(await serviceOn(phone).clearPersistence()).toBe(true);
        expect(await service.getFirestoreCharacter("c1")).toBeNull();
        world.setOnline("phone", true);
        // Clearing removes the local copy only; once back online, the document is read from the
        // server again.
        expect(await service.getFirestoreCharacter("c1")).toMatchObject({ name: "Ada" });
      });

      it("answers false when the database cannot clear it", async () => {
        const phone = await device("alice", "phone");
        // The real database is not reached, so the case covers the service's handling alone: a
        // rejection becomes false and one printed line, not an exception for the caller.
        const service = serviceOn(
          phone,
          recordingDatabase(phone.database, [], new Set(["clearPersistence"])),
        );
        expect(await service.clearPersistence()).toBe(false);
        expect(linesStarting("FirestoreService: clearPersistence error: ")).toHaveLength(1);
      });
    });
  });
}
