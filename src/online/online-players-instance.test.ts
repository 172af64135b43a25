/*
 * Checks that the class's getter and the accessor apart from it answer from one module-level slot,
 * which initialize fills, and that both fail with the same message while that slot is empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import {
  installedOnlinePlayersManager,
  installOnlinePlayersManager,
  onlinePlayersManagerInstance,
} from "./online-players-instance";
import { OnlinePlayersManager } from "./online-players-manager";
import {
  MemoryRecords,
  RecordingGameManager,
  ScriptedTurnServer,
  TEST_START_MS,
} from "./online-players-test-kit";

afterEach(() => {
  // The slot is module state and outlives a test: left filled by the first case, it would break
  // the second, which expects no manager.
  installOnlinePlayersManager(null);
});

describe("the app's one online players manager", () => {
  it("is reached through the class and the accessor alike once start-up made it", () => {
    const made = OnlinePlayersManager.initialize({
      server: new ScriptedTurnServer(),
      clock: new FakeClock(TEST_START_MS),
      gameManager: new RecordingGameManager(),
      records: new MemoryRecords(),
      stateTree: () => null,
    });
    expect([OnlinePlayersManager.instance, onlinePlayersManagerInstance()]).toEqual([made, made]);
    // toEqual above compares by structure, so a copy would pass it; these toBe checks pin the
    // identity.
    expect(onlinePlayersManagerInstance()).toBe(made);
    expect(installedOnlinePlayersManager()).toBe(made);
  });

  it("is missing for both before start-up made it", () => {
    const message = "The online players manager has not been initialized yet";
    expect(() => OnlinePlayersManager.instance).toThrow(message);
    expect(() => onlinePlayersManagerInstance()).toThrow(message);
    expect(installedOnlinePlayersManager()).toBeNull();
  });
});
