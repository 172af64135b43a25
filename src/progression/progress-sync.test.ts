/*
 * Runs the progress sync against a real local server and checks both the answer it gives and what
 * it leaves behind on the device and on the server. Most tests build a signed-in player, give the
 * two sides records of chosen times and values, trigger a sync, a page visibility change or a
 * log-out, and then read the containers, the dialog requests and the server's record. Record times
 * are local March 2025 dates and the clocks are fake, so which side is newer depends on the test's
 * numbers alone. Malformed records come from a stub server, and the purely local upload cases use
 * an in-memory one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeAccountScreens, FakeChampions, FakePushTokens } from "../cloud/accounts/account-test-kit";
import { UserManager } from "../cloud/accounts/user-manager";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../cloud/server-api/cloud-test-kit";
import { ServerAPI } from "../cloud/server-api/server-api";
import { type StubServer, startStubServer } from "../cloud/server-api/stub-server";
import { FakeClock } from "../platform/clock";
import { RecordingCrashReporter } from "../platform/crash";
import { FetchHttpClient } from "../platform/http";
import { MemoryKeyValueBox } from "../platform/kv";
import { PlayerProgressObject, type PlayerProgressValues, UserAccount } from "../records";
import { CurrentUserCubit, JWTTokenCubit, ProvidedStateTree } from "../shared";
import { FakePageVisibility, type ProgressionWorld, progressionWorld } from "./progression-manager-fakes";

/** Milliseconds of a local wall-clock time, so that the dialog's dates read the same in any zone. */
const localMs = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2025, 2, day, hour, minute, second).getTime();

let kit: CloudTestKit;

// One server serves the whole file. Tests that use it stay apart because each asks the kit for a
// device of its own.
beforeAll(async () => {
  kit = await startCloudTestKit();
});

afterAll(async () => {
  await kit.close();
});

/**
 * Everything one test needs: a device with its account, the progression world built on that
 * device's state tree, and shortcuts to put records on either side.
 */
interface Player {
  readonly device: TestDevice;
  readonly world: ProgressionWorld;
  readonly accounts: UserManager;
  /** Puts a record made at the local time with these values on the server, as another device would. */
  serverHas(atMs: number, values: Partial<PlayerProgressValues>): Promise<void>;
  /** Sets the device's record, made at the local time. */
  localHas(atMs: number, values: Partial<PlayerProgressValues>): void;
  /**
   * Null stands for any failed download, a missing record included, so a test can poll this before
   * the first upload has arrived.
   */
  serverRecord(): Promise<PlayerProgressObject | null>;
}

/** A signed-in player on the local server, its progression wired to the real server client and user manager. */
async function signedInPlayer(): Promise<Player> {
  const device = await kit.device();
  expect(await device.signIn()).toBe(true);
  // The world and the user manager need each other, so the world gets a function that reads this
  // variable later. It is filled in below, before any test can trigger a call.
  let accounts: UserManager | null = null;
  // Replaces the in-memory server and the fake accounts with the device's real client and the real
  // user manager. Passing the device's tree puts the progress containers beside the device's user
  // and token, which the sync reads from the same tree.
  const world = progressionWorld(
    { server: () => device.api, accounts: () => accounts },
    { tree: device.tree },
  );
  accounts = new UserManager({
    auth: device.auth,
    serverApi: () => device.api,
    screens: new FakeAccountScreens(),
    progression: world.manager,
    champions: new FakeChampions(),
    messaging: new FakePushTokens(),
    documents: {
      waitForPendingWrites: async () => undefined,
      discardPendingWrites: async () => 0,
      clearPersistence: async () => undefined,
    },
    clock: new FakeClock(),
    stateTree: () => device.tree,
    chatKey: device.chatKey,
    log: () => undefined,
  });
  return {
    device,
    world,
    accounts,
    async serverHas(atMs, values) {
      // A separate clock stamps the server's record, so the player's own clock does not move. The
      // version "2.1.0" also differs from the world's "2.3.0", which shows who stamped a record.
      const clock = new FakeClock(atMs);
      const record = PlayerProgressObject.fromExistingProgress(
        { appVersion: "2.1.0", clock },
        PlayerProgressObject.empty(clock),
        values,
      );
      await device.api.uploadProgressObject(record);
    },
    // The clock stands at the given time just while the record is stored, which stamps it, and
    // then moves to 20 March 09:00. A record stamped anew by the sync therefore carries the 20
    // March time and cannot be mistaken for the stored one.
    localHas(atMs, values) {
      world.clock.setNowMs(atMs);
      world.store(values);
      world.clock.setNowMs(localMs(20, 9));
    },
    async serverRecord() {
      try {
        return await device.api.getProgressObject();
      } catch {
        return null;
      }
    },
  };
}

describe("the download and its conflicts, against the local server", () => {
  // In each case the local record has 3 turns played and the server's has 8, so the turns tell
  // which record won even where both have XP 400. The asked cases end with the local values
  // because the player's answer is "local".
  it.each([
    {
      name: "an older local record and server XP 500 over 400: the server's, silently",
      local: { at: localMs(1, 10), xp: 400 },
      server: { at: localMs(2, 10), xp: 500 },
      asked: false,
      xp: 500,
      turnsPlayed: 8,
    },
    {
      name: "an older local record and the same XP: the server's, silently",
      local: { at: localMs(1, 10), xp: 400 },
      server: { at: localMs(2, 10), xp: 400 },
      asked: false,
      xp: 400,
      turnsPlayed: 8,
    },
    {
      name: "an older local record but server XP 300 under 400: asked",
      local: { at: localMs(1, 10), xp: 400 },
      server: { at: localMs(2, 10), xp: 300 },
      asked: true,
      xp: 400,
      turnsPlayed: 3,
    },
    {
      name: "a newer local record, whatever the XP: asked",
      local: { at: localMs(3, 10), xp: 400 },
      server: { at: localMs(2, 10), xp: 900 },
      asked: true,
      xp: 400,
      turnsPlayed: 3,
    },
    {
      name: "the same time and XP: nothing changes",
      local: { at: localMs(2, 10), xp: 400 },
      server: { at: localMs(2, 10), xp: 400 },
      asked: false,
      xp: 400,
      turnsPlayed: 3,
    },
  ])("$name", async ({ local, server, asked, xp, turnsPlayed }) => {
    const player = await signedInPlayer();
    player.localHas(local.at, { xp: local.xp, turnsPlayed: 3 });
    await player.serverHas(server.at, { xp: server.xp, turnsPlayed: 8 });
    const before = player.world.progress.state;
    // The answer is queued in every case but used up just when the dialog is shown. Whether it was
    // asked is judged from the recorded requests.
    player.world.resolution.answers = ["local"];
    expect(await player.world.manager.syncProgressFromServer(player.device.tree)).toBe(true);
    expect({
      asked: player.world.resolution.requests.length === 1,
      xp: player.world.xp.state,
      turnsPlayed: player.world.progress.state.turnsPlayed,
    }).toEqual({ asked, xp, turnsPlayed });
    // With equal times and XP the sync must not emit at all, so the container still holds the very
    // same object and not merely an equal one.
    if (!asked && server.at === local.at) expect(player.world.progress.state).toBe(before);
    expect(player.world.promotion.shown).toEqual([]);
  });

  it("asks with the exact texts and dates, and uploads and applies the kept local record stamped anew", async () => {
    const player = await signedInPlayer();
    // Single-digit hour, minute and second check the zero padding: 9, 5 and 7 must read "09:05:07"
    // in the dialog.
    player.localHas(localMs(3, 9, 5, 7), { xp: 400 });
    await player.serverHas(localMs(2, 18, 30, 0), { xp: 1250 });
    player.world.resolution.answers = ["local"];
    expect(await player.world.manager.syncProgressFromServer()).toBe(true);
    expect(player.world.resolution.requests).toEqual([
      {
        title: "Progress Resolution",
        content:
          "You seem to have some progress out of sync. Which would you rather keep?\n\n" +
          "Local: 2025-03-03 09:05:07\nXP 400\n\nServer: 2025-03-02 18:30:00\nXP 1250",
        localButton: "Keep Local",
        serverButton: "Keep Server",
      },
    ]);
    expect(player.world.analytics.events).toEqual([
      { name: "conflict_resolution", level: 5, parameters: { resolution: "local" } },
    ]);
    // The server must hold the kept XP of 400 under a new stamp: the world's version "2.3.0", not
    // the "2.2.0" the record was stored with, and the 20 March clock time.
    const uploaded = await player.serverRecord();
    expect([uploaded?.xp, uploaded?.appVersion, uploaded?.timestamp.millisecondsSinceEpoch]).toEqual([
      400,
      "2.3.0",
      localMs(20, 9),
    ]);
    // The device takes the stamped record as well, so both sides end with the same time and a
    // following sync finds no conflict.
    expect(player.world.progress.state.timestamp.millisecondsSinceEpoch).toBe(localMs(20, 9));
  });

  it("answers false and uploads nothing when the dialog is dismissed", async () => {
    const player = await signedInPlayer();
    player.localHas(localMs(3, 10), { xp: 400 });
    await player.serverHas(localMs(2, 10), { xp: 100 });
    const before = player.world.progress.state;
    // A null answer closes the dialog without a choice. The sync turns that into an exception
    // which it catches itself, so the caller sees false and a printed line instead of a rejection.
    player.world.resolution.answers = [null];
    expect(await player.world.manager.syncProgressFromServer()).toBe(false);
    expect([player.world.progress.state, (await player.serverRecord())?.xp]).toEqual([before, 100]);
    expect(player.world.printed[0]).toMatch(/^Error syncing progress from server: /);
  });

  // The chosen record is written straight into the containers, past the code that grants XP. The
  // drop from 700 to 300 takes the rank from 3 to 2, and the "fighter" mark goes because the
  // server's record has none.
  it("lowers the XP and the rank with no celebration when the player keeps the server's", async () => {
    const player = await signedInPlayer();
    player.localHas(localMs(3, 10), {
      xp: 700,
      achievementsCompleted: new Map([["fighter", true]]),
    });
    await player.serverHas(localMs(2, 10), { xp: 300 });
    player.world.resolution.answers = ["server"];
    // Confirms the starting rank, so that the later rank 2 is known to be a change.
    expect(player.world.manager.playerRank().level).toBe(3);
    expect(await player.world.manager.syncProgressFromServer()).toBe(true);
    expect({
      xp: player.world.xp.state,
      recordXp: player.world.progress.state.xp,
      rank: player.world.manager.playerRank().level,
      marks: player.world.progress.state.achievementsCompleted.size,
      promotions: player.world.promotion.shown.length,
      announced: player.world.announced,
    }).toEqual({ xp: 300, recordXp: 300, rank: 2, marks: 0, promotions: 0, announced: [] });
  });

  // No record was uploaded for this account, so the download rejects before any comparison. The
  // same object must still be in the container afterwards.
  it("answers false and keeps the local data when the server has no record (404)", async () => {
    const player = await signedInPlayer();
    player.localHas(localMs(3, 10), { xp: 40 });
    const before = player.world.progress.state;
    expect(await player.world.manager.syncProgressFromServer()).toBe(false);
    expect([player.world.progress.state, player.world.xp.state]).toEqual([before, 40]);
  });

  // The first player's record is newer and richer than the second's, so it would be applied
  // silently if the second player's download returned it.
  it("never reads another account's record", async () => {
    const first = await signedInPlayer();
    const second = await signedInPlayer();
    await first.serverHas(localMs(5, 10), { xp: 9000 });
    second.localHas(localMs(1, 10), { xp: 10 });
    expect(await second.world.manager.syncProgressFromServer()).toBe(false);
    expect([second.world.xp.state, (await first.serverRecord())?.xp]).toEqual([10, 9000]);
  });

  it("answers false without a signed-in user or a server token", async () => {
    const player = await signedInPlayer();
    await player.serverHas(localMs(5, 10), { xp: 900 });
    // Clearing the token stops the sync before it calls the server. The server's record has 900
    // XP, so an XP still at 0 shows that it was not applied.
    player.device.tokens.emit(null);
    expect(await player.world.manager.syncProgressFromServer()).toBe(false);
    expect(player.world.xp.state).toBe(0);
  });
});

describe("a server record that does not read as a progress record", () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer();
  });

  afterAll(async () => {
    await stub.close();
  });

  it.each([
    { name: 'without "timestamp"', body: { appVersion: "2.0.0", xp: 900 } },
    { name: "with a counter of the wrong kind", body: { timestamp: "2025-03-05T10:00:00.000", xp: "lots" } },
  ])("$name fails the sync with its debug line and changes nothing", async ({ body }) => {
    // Status 200 means the request itself succeeds, which leaves the reading of the body as the
    // cause of the failure.
    stub.handler = () => ({ status: 200, body });
    const box = new MemoryKeyValueBox();
    const tree = new ProvidedStateTree()
      .provide(JWTTokenCubit, new JWTTokenCubit(box))
      .provide(CurrentUserCubit, new CurrentUserCubit(box));
    // Both a token and a current user are needed. Without either the sync answers false early and
    // prints nothing, and the debug line expected below would be missing.
    tree.read(JWTTokenCubit).emit("token");
    tree.read(CurrentUserCubit).emit(UserAccount.fromJson({ userId: 1 }));
    const api = ServerAPI.create({
      http: new FetchHttpClient(new FakeClock()),
      serverUrl: stub.url,
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "2.3.0", buildNumber: "1" }),
      stateTree: () => tree,
      log: () => undefined,
      distinctId: async () => "distinct",
    });
    const world = progressionWorld({ server: () => api }, { tree });
    world.store({ xp: 20 });
    const before = world.progress.state;
    expect(await world.manager.syncProgressFromServer()).toBe(false);
    expect([world.progress.state, world.xp.state]).toEqual([before, 20]);
    expect(world.printed[0]).toMatch(/^Error syncing progress from server: /);
  });
});

describe("the upload when the page is hidden or shown, and the reset on log-out", () => {
  // The upload travels over real HTTP, which the fake clock does not control, so the server is
  // polled until the record arrives. The values 120 and 130 tell the two uploads apart.
  it("uploads on both hidden and visible while there is a current user", async () => {
    const player = await signedInPlayer();
    const visibility = new FakePageVisibility();
    player.world.manager.watchPageVisibility(visibility);
    player.localHas(localMs(4, 10), { xp: 120 });
    visibility.set("hidden");
    await player.world.settle();
    await expect.poll(async () => (await player.serverRecord())?.xp).toBe(120);
    player.localHas(localMs(4, 11), { xp: 130 });
    visibility.set("visible");
    await expect.poll(async () => (await player.serverRecord())?.xp).toBe(130);
  });

  it("uploads nothing without a current user", async () => {
    const world = progressionWorld();
    const visibility = new FakePageVisibility();
    world.manager.watchPageVisibility(visibility);
    world.accounts.currentUser = null;
    visibility.set("hidden");
    await world.settle();
    // This world keeps the default in-memory server, whose counter would rise with an accepted
    // upload.
    expect(world.server.uploads).toBe(0);
  });

  it("only prints a failed upload", async () => {
    const world = progressionWorld();
    world.accounts.currentUser = UserAccount.fromJson({ userId: 1 });
    world.server.failWith = new Error("offline");
    const visibility = new FakePageVisibility();
    world.manager.watchPageVisibility(visibility);
    visibility.set("visible");
    await world.settle();
    // The whole list is compared: a failed upload prints one line and no stack, unlike a failed
    // download, and nothing is thrown to the visibility listener.
    expect(world.printed).toEqual(["Error saving progress to server: Error: offline"]);
  });

  // The log-out goes through the real user manager, which was given this world's progression
  // manager. The empty version string shows that the record was replaced by an empty one, not just
  // set back to zero counters.
  it("resets to XP 0, rank 1 and no marks or puzzles when the user manager logs out", async () => {
    const player = await signedInPlayer();
    player.localHas(localMs(4, 10), {
      xp: 4000,
      turnsPlayed: 12,
      achievementsCompleted: new Map([["nurse", true]]),
      dailyPuzzlesStatus: new Map([[4, "completed"]]),
    });
    await player.accounts.logOutUser();
    const record = player.world.progress.state;
    expect({
      xp: player.world.xp.state,
      rank: player.world.manager.playerRank().level,
      turnsPlayed: record.turnsPlayed,
      marks: record.achievementsCompleted.size,
      puzzles: record.dailyPuzzlesStatus.size,
      appVersion: record.appVersion,
    }).toEqual({ xp: 0, rank: 1, turnsPlayed: 0, marks: 0, puzzles: 0, appVersion: "" });
  });
});
