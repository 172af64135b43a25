/*
 * Checks how containers pass a change on and what their operations do beyond holding a value. An
 * emit drops a value equal to the held one; otherwise it notifies the listeners and puts the
 * container's JSON into the box, which a flush brings to storage. The tests watch these stages
 * with a listener, a spy on put, or the storage itself. The debug log sink and the root containers
 * are shared by the whole module, so tests that replace them put them back afterwards.
 */
import { inspect } from "node:util";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserOnlineStatus } from "../../../records";
import { setDebugLogSink } from "../../debug-log";
import { debugDumpContainers } from "../container-debug-dump";
import {
  clearBackupInProgress,
  clearLoadingMessage,
  clearLoadingSubMessage,
  isBackupInProgress,
  markBackupInProgress,
  setRootStateContainers,
  setShowLoadingMessage,
  setShowLoadingSubMessage,
} from "./root-containers";
import { openTestContainers } from "./test-containers";

/**
 * Asks only for a subscribe method, so any container fits whatever its state type. States from
 * before the call are not recorded.
 */
function listen<T>(cubit: { subscribe(listener: (state: T) => void): () => void }): T[] {
  const seen: T[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

describe("emitting", () => {
  it("neither notifies nor writes an equal value after the first emit, which always does both", async () => {
    const { box, containers } = openTestContainers();
    // Flushing and then spying before the first emit keeps writes from the opening out of the
    // recorded calls.
    await box.flush();
    const put = vi.spyOn(box, "put");
    const seen = listen(containers.TextSizeCubit);
    containers.TextSizeCubit.emit(22.0);
    containers.TextSizeCubit.emit(22.0);
    containers.TextSizeCubit.emit(28.0);
    containers.TextSizeCubit.emit(28.0);
    expect(seen).toEqual([22.0, 28.0]);
    // The size is stored as text that keeps its decimal, "22.0", where a plain JavaScript number
    // would print as 22.
    expect(put.mock.calls).toEqual([
      ["TextSizeCubit", '{"textSize":"22.0"}'],
      ["TextSizeCubit", '{"textSize":"28.0"}'],
    ]);
  });

  it("writes the changes in the order they were made, across containers", async () => {
    const { box, containers, storage } = openTestContainers();
    await box.flush();
    const put = vi.spyOn(box, "put");
    containers.TextSpeedCubit.setTextSpeed(20);
    containers.MusicOnCubit.emit(false);
    containers.TextSpeedCubit.setTextSpeed(30);
    containers.TextSpeedCubit.setTextSpeed(90);
    await box.flush();
    // Every change is a put of its own: the speeds 30 and 90 are not merged, and the music change
    // stays between the speed changes it was made between.
    expect(put.mock.calls).toEqual([
      ["TextSpeedCubit", '{"textSpeed":"20"}'],
      ["MusicOnCubit", '{"musicOn":false}'],
      ["TextSpeedCubit", '{"textSpeed":"30"}'],
      ["TextSpeedCubit", '{"textSpeed":"90"}'],
    ]);
    expect(storage.get("TextSpeedCubit")).toBe('{"textSpeed":"90"}');
  });

  it("compares a record with value equality by value, and lists by identity", () => {
    const { containers } = openTestContainers();
    const locales = listen(containers.LocaleCubit);
    containers.LocaleCubit.setLocale("iw");
    // Both codes end up as a locale that reads he, so the second call finds an equal value and is
    // dropped, leaving one recorded state.
    containers.LocaleCubit.setLocale("he");
    const registries = listen(containers.AdventureRegistrarCubit);
    const ids = ["a1"];
    containers.AdventureRegistrarCubit.emit(ids);
    containers.AdventureRegistrarCubit.emit(ids);
    // The second emit passed the same array and was dropped; this one has equal content but is a
    // new array, so it counts. A list changed in place and emitted again would therefore reach
    // nobody.
    containers.AdventureRegistrarCubit.emit(["a1"]);
    expect([locales.map(String), registries.length]).toEqual([["he"], 2]);
  });
});

// Speeds are held within 10 to 100. A value inside the range is kept as given, so 55 is not
// rounded to a step of 10.
describe("text speed", () => {
  it.each([
    [5, 10],
    [10, 10],
    [55, 55],
    [100, 100],
    [250, 100],
  ])("setTextSpeed(%d) holds %d", (speed, held) => {
    const { containers } = openTestContainers();
    containers.TextSpeedCubit.setTextSpeed(speed);
    expect(containers.TextSpeedCubit.state).toBe(held);
  });

  it("steps by 10 and stops at the bounds without notifying", () => {
    const { containers } = openTestContainers();
    const speed = containers.TextSpeedCubit;
    const seen = listen(speed);
    speed.increase();
    speed.increase();
    speed.increase();
    // The third step already reached 100, so this one is cut back to 100, equals the held value
    // and is not emitted. The decrease from 10 below ends the same way.
    speed.increase();
    speed.setTextSpeed(10);
    speed.decrease();
    expect(seen).toEqual([80, 90, 100, 10]);
  });
});

// The result is a position in the list of sizes, not a size. Anything under the smallest size,
// such as 18 or 0, gives position 0.
describe("text size", () => {
  it.each([
    [20.0, 0],
    [22.0, 1],
    [25.0, 1],
    [40.0, 3],
    [18.0, 0],
    [31.0, 2],
    [0, 0],
  ])("findClosest(%d) is position %d", (size, position) => {
    expect(openTestContainers().containers.TextSizeCubit.findClosest(size)).toBe(position);
  });
});

describe("the open adventure and the pause flag", () => {
  it("keep the screen awake while an adventure is open and not paused", async () => {
    const { containers, wakeLock } = openTestContainers();
    const adventure = { adventureId: "a1" };
    const states: boolean[] = [];
    // Reads the lock after each step, because the final state alone would not show that pausing
    // released it and resuming took it again.
    const record = async () => states.push(await wakeLock.isEnabled());
    containers.CurrentAdventureCubit.setAdventure(adventure);
    await record();
    containers.AdventurePausedCubit.setIsPaused(true);
    await record();
    containers.AdventurePausedCubit.setIsPaused(false);
    await record();
    containers.CurrentAdventureCubit.setAdventure(null);
    await record();
    expect(states).toEqual([true, false, true, false]);
    expect(containers.AdventurePausedCubit.state).toBe(false);
  });

  it("switches keep-awake off for null even when no adventure was open", async () => {
    const { containers, wakeLock } = openTestContainers();
    // Switched on directly, past the containers, so that the false below proves setAdventure(null)
    // released the lock; a lock never taken would read false anyway.
    await wakeLock.enable();
    containers.CurrentAdventureCubit.setAdventure(null);
    expect(await wakeLock.isEnabled()).toBe(false);
  });
});

describe("the online status", () => {
  let restoreSink: (() => void) | undefined;
  // Runs even when an expectation fails, so later tests do not log into this test's array.
  afterEach(() => restoreSink?.());

  it("emits the fetched status, and on a failure prints it and keeps the held one", async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    restoreSink = () => setDebugLogSink(previous);
    // The source calls whatever this variable holds at that moment, so one container can first
    // succeed and then fail.
    let answer: () => Promise<UserOnlineStatus> = async () => new UserOnlineStatus("hero");
    const { containers } = openTestContainers({
      onlineStatusSource: { getUserOnlineStatus: () => answer() },
    });
    const status = containers.CurrentUserOnlineStatusCubit;
    await status.updateUserOnlineStatus();
    const fetched = status.state;
    answer = async () => {
      throw new Error("Failed to get user online status");
    };
    // The await must not throw: the failure is caught inside the method and ends up as the one log
    // line checked below.
    await status.updateUserOnlineStatus();
    expect([fetched?.username, status.state]).toEqual(["hero", fetched]);
    expect(lines).toEqual(["Error updating user online status: Error: Failed to get user online status"]);
  });
});

describe("counters and totals", () => {
  it("add to the held value", () => {
    const { containers: c } = openTestContainers();
    // 0.5 and 0.25 are exact in binary floating point, so the sum can be compared with 0.75
    // without a tolerance.
    c.LifeTimeCostCubit.addTokenUsageRecord({ estimatedCost: 0.5 });
    c.LifeTimeCostCubit.addTokenUsageRecord({ estimatedCost: 0.25 });
    c.PlayerXPCubit.add(100);
    c.PlayerXPCubit.add(25);
    c.AskedForRatingCountCubit.icrementAskedForRating();
    c.AskedForRatingCountCubit.icrementAskedForRating();
    c.AvatarImageIndexCubit.increment();
    c.LifeTimeTurnsPlayedCubit.increment();
    c.LifeTimeTurnsPlayedCubit.increment();
    c.LifeTimeTurnsPlayedCubit.increment();
    expect([
      c.LifeTimeCostCubit.state,
      c.PlayerXPCubit.state,
      c.AskedForRatingCountCubit.state,
      c.AvatarImageIndexCubit.state,
      c.LifeTimeTurnsPlayedCubit.state,
    ]).toEqual([0.75, 125, 2, 1, 3]);
    c.AskedForRatingCountCubit.reset();
    expect(c.AskedForRatingCountCubit.state).toBe(0);
  });
});

describe("one-way flags", () => {
  it("set their one value", () => {
    const { containers: c } = openTestContainers();
    c.MutedMessageShownCubit.mutedMessageShown();
    c.FirstEncounterCubit.firstEncounterMet();
    c.ShowBackupAdventureReminderCubit.setShowAgain(false);
    // The flags do not all point the same way: a shown message is held as true, a met encounter as
    // false.
    expect([
      c.MutedMessageShownCubit.state,
      c.FirstEncounterCubit.state,
      c.ShowBackupAdventureReminderCubit.state,
    ]).toEqual([true, false, false]);
  });
});

describe("the loading overlay and backup helpers", () => {
  // Without this, the test that expects "No root context" would depend on running before the
  // others.
  afterEach(() => setRootStateContainers(null));

  it("fail before the containers are installed", () => {
    // Readers and setters alike throw when no containers are installed, so callers must install
    // them first.
    expect(() => setShowLoadingMessage("Loading")).toThrow("No root context");
    expect(() => isBackupInProgress()).toThrow("No root context");
  });

  it("set and clear the overlay's two lines apart", () => {
    const { containers } = openTestContainers();
    setRootStateContainers(containers);
    setShowLoadingMessage("Saving adventure");
    setShowLoadingSubMessage("Uploading images");
    // Clears the main line only; the sub-message sits in its own container and stays until it is
    // cleared itself.
    clearLoadingMessage();
    expect([containers.ShowLoadingCubit.state, containers.ShowLoadingSubMessageCubit.state]).toEqual([
      null,
      "Uploading images",
    ]);
    clearLoadingSubMessage();
    expect(containers.ShowLoadingSubMessageCubit.state).toBeNull();
  });

  it("keep the backup mark across a restart until it is cleared", async () => {
    const first = openTestContainers();
    setRootStateContainers(first.containers);
    markBackupInProgress();
    // The mark has to be in storage before the second set opens, since that set starts from what
    // it finds there.
    await first.box.flush();
    const second = openTestContainers({ storage: first.storage });
    // The helpers act on the set installed last. Without this line the check would read the first
    // set, which holds the mark in memory and would prove nothing about the restart.
    setRootStateContainers(second.containers);
    expect(isBackupInProgress()).toBe(true);
    clearBackupInProgress();
    expect(isBackupInProgress()).toBe(false);
  });
});

describe("the sign-in token", () => {
  const TOKEN = "eyJhbGciOiJIUzI1NiJ9.secret-payload.signature";

  it("is stored, but never shows in the container's text, JSON, inspection or the debug dump", async () => {
    const { box, containers } = openTestContainers();
    containers.JWTTokenCubit.emit(TOKEN);
    containers.DeviceIdCubit.emit("device-1");
    await box.flush();
    const dump = debugDumpContainers(containers.all);
    // Covers the usual ways a value slips into a log: string conversion, JSON, Node's inspection
    // and the debug dump, whose entries are joined into one text.
    const shown = [
      String(containers.JWTTokenCubit),
      JSON.stringify(containers.JWTTokenCubit),
      inspect(containers.JWTTokenCubit),
      [...dump].join("\n"),
    ];
    // Looks for the middle part only, so a token printed with its ends cut off would fail too.
    for (const text of shown) expect(text).not.toContain("secret-payload");
    expect(box.get("JWTTokenCubit")).toBe(`{"jwtToken":"${TOKEN}"}`);
    // The token's container is left out of the dump altogether. The device id shows that the dump
    // does list other containers and is not just empty.
    expect([dump.has("JWTTokenCubit"), dump.get("DeviceIdCubit")]).toEqual([
      false,
      '{"deviceId":"device-1"}',
    ]);
    expect(containers.JWTTokenCubit.state).toBe(TOKEN);
  });
});
