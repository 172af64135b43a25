/*
 * Checks that the manager made by `GameManager.initialize` is the very object that the class,
 * `gameManagerInstance` and `installedGameManager` return, and how each of the three answers while
 * none is installed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryDeviceInfo } from "../../platform/device";
import { FakeLeaseServer } from "./fake-lease-server";
import { GameManager } from "./game-manager";
import { gameManagerInstance, installedGameManager, installGameManager } from "./game-manager-instance";

// The installed manager is module state that outlives a test; without this reset the second test
// would find the manager of the first.
afterEach(() => {
  installGameManager(null);
});

describe("the app's one game manager", () => {
  it("is reached through the class and the accessor alike once start-up made it", () => {
    const clock = new FakeClock(1_714_564_800_000);
    const made = GameManager.initialize({
      server: new FakeLeaseServer(clock),
      clock,
      device: new MemoryDeviceInfo(),
      stateTree: null,
    });
    expect(GameManager.instance).toBe(made);
    expect(gameManagerInstance()).toBe(made);
    expect(installedGameManager()).toBe(made);
  });

  it("is missing for both before start-up made it", () => {
    const message = "The game manager has not been initialized yet";
    expect(() => GameManager.instance).toThrow(message);
    expect(() => gameManagerInstance()).toThrow(message);
    expect(installedGameManager()).toBeNull();
  });
});
