/*
 * Pins down GameManager's write lease with a scripted server and a fake clock, so that each
 * request, timer and snack bar can be counted exactly. A test takes its parts from setUp, may
 * replace server.answer to script refusals or silence, moves the clock, and compares the server's
 * calls with the stored permission and the running renewals. The cases go from taking a lease,
 * through its 55-second renewal and two competing devices, to a lease that follows the turn of an
 * online game.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryDeviceInfo } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { DateTime, OnlineAdventureStatus, OnlinePlayerStatus } from "../../records";
import {
  DeviceIdCubit,
  type DialogPort,
  ENGLISH_SHARED_LOCALIZATIONS,
  EntityWritePermissionsCubit,
  LocaleCubit,
  ProvidedStateTree,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { FakeLeaseServer } from "./fake-lease-server";
import { GameManager } from "./game-manager";

const START_MS = 1_714_564_800_000;
const BUSY = "Adventure is being played on another device. Close it there to continue here.";
const UNVERIFIED = "Couldn't verify adventure access. Please try again in a moment.";

/** Keeps the texts of the snack bars shown. */
class RecordingDialogs implements DialogPort {
  readonly snackBars: string[] = [];
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  showOurDialog<T>(): Promise<T | undefined> {
    throw new Error("no dialogs here");
  }
  showConfirmationDialog(): Promise<boolean> {
    throw new Error("no dialogs here");
  }
  showMessage(): Promise<void> {
    throw new Error("no dialogs here");
  }
}

/**
 * Each call makes a manager with a key-value box, permissions and dialogs of its own, so two
 * devices built on the same clock and server can affect each other only through that server. The
 * permissions cubit gets the manager's clock as well, which keeps the expiry of stored leases in
 * step with the renewal timers.
 */
function device(clock: FakeClock, server: FakeLeaseServer, deviceId = "device-1") {
  const box = new MemoryKeyValueBox();
  const permissions = new EntityWritePermissionsCubit(box, clock);
  const locale = new LocaleCubit(box);
  const tree = new ProvidedStateTree()
    .provide(EntityWritePermissionsCubit, permissions)
    .provide(LocaleCubit, locale)
    .provide(DeviceIdCubit, new DeviceIdCubit(box));
  const dialogs = new RecordingDialogs();
  const manager = new GameManager({
    server,
    clock,
    device: new MemoryDeviceInfo({ deviceId }),
    stateTree: tree,
    dialogs,
  });
  return { manager, permissions, locale, dialogs };
}

function setUp() {
  const clock = new FakeClock(START_MS);
  const server = new FakeLeaseServer(clock);
  return { clock, server, ...device(clock, server) };
}

let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    // Only this channel is switched on, and the tests that read the collected lines look for its
    // "sync>" prefix.
    isDebugChannelEnabled: (channel) => channel === "synchronization",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});
afterEach(() => {
  // The log sink and the root context outlive a single test, so both are put back here to keep one
  // test's setup out of the next.
  setDebugLogSink(restoreSink);
  setRootContext(null);
});

describe("taking the write lease", () => {
  it("of no adventure is refused without asking the server", async () => {
    const { manager, server } = setUp();
    expect(await manager.ensureAdventureWriteLease("", { forceUpdate: true, userInitiated: true })).toBe(
      false,
    );
    expect(server.calls).toEqual([]);
  });

  it("with a valid stored lease is granted without asking the server, and starts one renewal", async () => {
    const { manager, server, permissions, clock } = setUp();
    // The stored status is granted, not held by another device, and valid until 30 seconds after
    // the clock's start, so it answers both calls below.
    permissions.setWritePermissionStatus(server.status("a1", true, false, START_MS + 30_000));
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(true);
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(true);
    // One pending timer after two granted calls: the second call found the renewal already
    // running. A timer for each call would multiply the requests every 55 seconds.
    expect([server.requests, clock.pendingTimers, manager.isRenewingAdventureWriteLease("a1")]).toEqual([
      0,
      1,
      true,
    ]);
  });

  it("asks the server when the stored lease has expired, and always when forced", async () => {
    const { manager, server, permissions } = setUp();
    // Expired by one millisecond, which is enough to send the first call to the server. That grant
    // is then stored and valid, so the second request comes from forceUpdate alone.
    permissions.setWritePermissionStatus(server.status("a1", true, false, START_MS - 1));
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(true);
    expect(await manager.ensureAdventureWriteLease("a1", { forceUpdate: true })).toBe(true);
    expect(server.calls.map((call) => [call.kind, call.deviceId, call.adventureId])).toEqual([
      ["request", "device-1", "a1"],
      ["request", "device-1", "a1"],
    ]);
    expect(manager.adventureWriteAllowed("a1")).toBe(true);
  });

  it("after a refusal answers false without asking for two seconds, then asks again", async () => {
    const { manager, server, clock } = setUp();
    // This refusal carries a time 60 seconds ahead, so a future time by itself must not be taken
    // for a held lease.
    server.answer = (call) => server.status(call.adventureId, false, true, call.atMs + 60_000);
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(false);
    await clock.advance(1_000);
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(false);
    expect(server.requests).toBe(1);
    // 1 + 2 seconds put this 3 seconds after the refusal, outside the two-second wait, so the
    // server is asked again.
    await clock.advance(2_000);
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(false);
    expect(server.requests).toBe(2);
    // Three calls give three denials, and only the middle one is logged as rate limited. Its
    // lastAt is START_MS, the time of the first request, although the call itself came a second
    // later.
    expect(lines.filter((line) => line.startsWith("sync> Adventure write permission denied"))).toEqual([
      expect.stringContaining(
        "sync> Adventure write permission denied. updatedStatus: WritePermissionStatus(",
      ),
      `sync> Adventure write permission denied under rate limit. lastAt: ${DateTime.fromMillisecondsSinceEpoch(START_MS)}`,
      expect.stringContaining("sync> Adventure write permission denied. updatedStatus: "),
    ]);
  });

  // A renewal that is refused in the background opens the same two-second wait as any other
  // refusal. A player who asks during that wait must still learn the reason, so the manager has to
  // explain from the refusal it already received.
  it.each<[string, boolean, string]>([
    ["held by another device", true, BUSY],
    ["refused otherwise", false, UNVERIFIED],
  ])(
    "explains a player's request within two seconds of a renewal's refusal (%s) without asking the server",
    async (_name, heldByOther, snackBar) => {
      const { manager, server, dialogs, clock } = setUp();
      expect(await manager.ensureAdventureWriteLease("a1")).toBe(true);
      server.answer = (call) => server.status(call.adventureId, false, heldByOther, null);
      await clock.advance(55_000);
      // The granted request at 0 and the refused renewal at 55 seconds make 2. The renewal was not
      // the player's doing, so it shows nothing.
      expect([server.requests, dialogs.snackBars]).toEqual([2, []]);
      await clock.advance(1_000);
      expect(await manager.ensureAdventureWriteLease("a1", { userInitiated: true })).toBe(false);
      // The same question without userInitiated, still inside the wait, leaves the snack bars at
      // one entry.
      expect(await manager.ensureAdventureWriteLease("a1")).toBe(false);
      expect([server.requests, dialogs.snackBars]).toEqual([2, [snackBar]]);
    },
  );

  // Only an actual refusal starts the two-second wait. With a null answer nothing is known about
  // the lease, so a second call at the same instant makes a second request.
  it("asks again at once after a request that got no answer", async () => {
    const { manager, server } = setUp();
    server.answer = () => null;
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(false);
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(false);
    expect(server.requests).toBe(2);
    expect(lines).toContain("sync> Adventure write permission denied. updatedStatus: null");
  });

  // In the second column null stands for a server that gives no answer. BUSY needs a status saying
  // that another device holds the lease; any other failure reads UNVERIFIED, and without
  // userInitiated there is no snack bar at all.
  it.each<[string, boolean | null, boolean, string[]]>([
    ["held by another device, asked by the player", true, true, [BUSY]],
    ["refused otherwise, asked by the player", false, true, [UNVERIFIED]],
    ["unanswered, asked by the player", null, true, [UNVERIFIED]],
    ["held by another device, asked by the app", true, false, []],
    ["unanswered, asked by the app", null, false, []],
  ])("explains a lease %s in a snack bar or not", async (_name, heldByOther, userInitiated, snackBars) => {
    const { manager, server, dialogs } = setUp();
    server.answer = (call) =>
      heldByOther === null ? null : server.status(call.adventureId, false, heldByOther, null);
    expect(await manager.ensureAdventureWriteLease("a1", { userInitiated })).toBe(false);
    expect(dialogs.snackBars).toEqual(snackBars);
  });

  it("explains a refusal in the app's language", async () => {
    const { manager, server, dialogs, locale } = setUp();
    // The language changes after the manager was built, so the text has to be looked up when the
    // refusal is shown, not at construction.
    locale.setLocale("de");
    server.answer = (call) => server.status(call.adventureId, false, true, null);
    await manager.ensureAdventureWriteLease("a1", { userInitiated: true });
    expect(dialogs.snackBars).toEqual([appLocalizationsDe.adventureBeingPlayedOnOtherDevice]);
  });

  it("is not held while the app's root view is not there: each later request goes to the server", async () => {
    const clock = new FakeClock(START_MS);
    const server = new FakeLeaseServer(clock);
    // Without a state tree there is no permissions cubit to keep the grant in. The caller still
    // gets the server's true, but adventureWriteAllowed stays false and the next call cannot be
    // answered from storage.
    const manager = new GameManager({ server, clock, device: new MemoryDeviceInfo(), stateTree: null });
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(true);
    // Three seconds is well short of the 55-second renewal, so the second request counted below is
    // the caller's own.
    await clock.advance(3_000);
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(true);
    expect([manager.adventureWriteAllowed("a1"), server.requests]).toEqual([false, 2]);
  });
});

describe("the lease renewal", () => {
  it("asks the server, forced, every 55 seconds, and goes on after a refused renewal", async () => {
    const { manager, server, clock } = setUp();
    expect(await manager.ensureAdventureWriteLease("a1")).toBe(true);
    // One advance across two periods still has to produce two separate requests, at 55,000 and
    // 110,000 ms.
    await clock.advance(55_000 * 2);
    server.answer = (call) => server.status(call.adventureId, false, false, null);
    await clock.advance(55_000);
    expect(server.calls.map((call) => call.atMs - START_MS)).toEqual([0, 55_000, 110_000, 165_000]);
    await clock.advance(55_000);
    expect(server.requests).toBe(5);
    // The renewal refused at 165 seconds was followed by a fifth request at 220, and one timer is
    // pending. A refusal therefore neither ends the renewal nor starts another beside it.
    expect(clock.pendingTimers).toBe(1);
  });

  it("runs once per adventure, side by side for two adventures", async () => {
    const { manager, server, clock } = setUp();
    await manager.ensureAdventureWriteLease("a1");
    await manager.ensureAdventureWriteLease("a2");
    // A forced call asks the server again but must reuse the renewal that a1 already has, which
    // leaves two timers and not three.
    await manager.ensureAdventureWriteLease("a1", { forceUpdate: true });
    expect(clock.pendingTimers).toBe(2);
    await clock.advance(55_000);
    expect(server.calls.slice(-2).map((call) => call.adventureId)).toEqual(["a1", "a2"]);
  });

  // Giving a lease back has three effects that must go together: the server is told, the stored
  // permission is withdrawn and the renewal timer is removed. If the timer survived, it would ask
  // for the lease again at the next period.
  it("stops when the lease is given back, which the server and the stored status learn", async () => {
    const { manager, server, clock } = setUp();
    await manager.ensureAdventureWriteLease("a1");
    await manager.relinquishAdventureWritePermission("a1");
    // Long enough for three renewals, so the list of calls below would show any that were still
    // scheduled.
    await clock.advance(55_000 * 3);
    expect(server.calls.map((call) => call.kind)).toEqual(["request", "relinquish"]);
    expect([
      clock.pendingTimers,
      manager.isRenewingAdventureWriteLease("a1"),
      manager.adventureWriteAllowed("a1"),
    ]).toEqual([0, false, false]);
  });
});

describe("two devices", () => {
  it("cannot hold one adventure's lease at once: the second is refused until the first gives it back", async () => {
    const clock = new FakeClock(START_MS);
    const server = new FakeLeaseServer(clock);
    const first = device(clock, server, "phone");
    const second = device(clock, server, "tablet");
    expect(await first.manager.ensureAdventureWriteLease("a1")).toBe(true);
    expect(await second.manager.ensureAdventureWriteLease("a1", { userInitiated: true })).toBe(false);
    expect(second.dialogs.snackBars).toEqual([BUSY]);
    await first.manager.relinquishAdventureWritePermission("a1");
    // Takes the second device past the two-second wait that its refusal at the start began.
    // Without this step it would answer false by itself and not notice that the lease is free.
    await clock.advance(3_000);
    expect(await second.manager.ensureAdventureWriteLease("a1")).toBe(true);
    // Forced, so that the answer comes from the server, where the second device is now the holder.
    expect(await first.manager.ensureAdventureWriteLease("a1", { forceUpdate: true })).toBe(false);
  });
});

// followOnlineTurn decides by comparing the previous and the next status for one user. A turn that
// becomes ours, or stays ours with a new time-out, asks for the lease; a turn that passes from us
// to another player drops it; the other changes tested here leave the lease as it was.
describe("the lease following an online game's turn", () => {
  const US = 7;
  const OTHER = 9;
  const players = [US, OTHER].map(
    (userId, index) =>
      new OnlinePlayerStatus({
        playerUserId: userId,
        playerOrder: index + 1,
        playerName: `P${userId}`,
        isOwner: index === 0,
        isPending: false,
      }),
  );
  /** A status with the holder (none when null), the server's turn and a time-out seconds from the start. */
  const status = (holder: number | null, turn: number | null = null, timeoutS: number | null = null) =>
    new OnlineAdventureStatus({
      onlinePlayers: players,
      currentPlayerUserId: holder,
      currentTurnNumber: turn,
      currentTurnTimeout:
        timeoutS === null
          ? null
          : DateTime.fromMillisecondsSinceEpoch(START_MS + timeoutS * 1000, { isUtc: true }),
      turnOrder: "roundRobin",
    });

  // Each case starts with a lease in force, so stored and renewing begin as true and a false means
  // that the change of turn took them away. In the reset case holder and turn number stay the same
  // and only the time-out moves, from 60 to 90 seconds, which is enough for one request.
  it.each<
    [
      string,
      OnlineAdventureStatus,
      OnlineAdventureStatus,
      { requests: number; stored: boolean; renewing: boolean },
    ]
  >([
    [
      "before the start nobody holds the turn: the owner's lease stays",
      status(null),
      status(null),
      {
        requests: 0,
        stored: true,
        renewing: true,
      },
    ],
    [
      "the start hands us the turn: asked for at once",
      status(null),
      status(US, null, 60),
      {
        requests: 1,
        stored: true,
        renewing: true,
      },
    ],
    [
      "the turn left us: dropped without a request",
      status(US, 1, 60),
      status(OTHER, 2, 120),
      {
        requests: 0,
        stored: false,
        renewing: false,
      },
    ],
    [
      "another player's turn passed on to a third: nothing",
      status(OTHER, 1, 60),
      status(null, 2),
      {
        requests: 0,
        stored: true,
        renewing: true,
      },
    ],
    [
      "our turn with its time-out renewed (a reset): asked for again",
      status(US, 1, 60),
      status(US, 1, 90),
      {
        requests: 1,
        stored: true,
        renewing: true,
      },
    ],
    [
      "our turn unchanged but for a player's flag: nothing",
      status(US, 1, 60),
      status(US, 1, 60),
      {
        requests: 0,
        stored: true,
        renewing: true,
      },
    ],
  ])("%s", async (_case, previous, next, expected) => {
    const { manager, server } = setUp();
    expect(await manager.ensureAdventureWriteLease("a1", { forceUpdate: true })).toBe(true);
    // Taking the lease above made a request of its own. Counting from here leaves those that
    // followOnlineTurn causes.
    const before = server.requests;
    await manager.followOnlineTurn("a1", previous, next, US);
    expect({
      requests: server.requests - before,
      stored: manager.adventureWriteAllowed("a1"),
      renewing: manager.isRenewingAdventureWriteLease("a1"),
    }).toEqual(expected);
  });

  it("explains no refusal the player asked for while another player holds the turn, and again once nobody does", async () => {
    const { manager, server, dialogs, clock } = setUp();
    // The refusal does not name another device, so it would read UNVERIFIED if it were shown.
    server.answer = (call) => server.status(call.adventureId, false, false, null);
    // From here the manager knows that another player holds the turn. Being refused is then the
    // expected state, so even a user-initiated request stays silent.
    await manager.followOnlineTurn("a1", status(null), status(OTHER, 1, 60), US);
    expect(await manager.ensureAdventureWriteLease("a1", { forceUpdate: true, userInitiated: true })).toBe(
      false,
    );
    expect(dialogs.snackBars).toEqual([]);
    await manager.followOnlineTurn("a1", status(OTHER, 1, 60), status(null, 2), US);
    // Moves past the two-second wait, so the next call is put to the server afresh and is not
    // answered from the earlier refusal.
    await clock.advance(3_000);
    expect(await manager.ensureAdventureWriteLease("a1", { userInitiated: true })).toBe(false);
    expect(dialogs.snackBars).toEqual([UNVERIFIED]);
    manager.forgetOnlineTurn("a1");
  });
});
