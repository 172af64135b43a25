/*
 * Pins down that `initialize` installs one shared level check, which the static getter and the
 * accessor function both hand back, or throw without.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CharacterLevelCheck } from "./character-level-check";
import { FakeBonusClaimDialogs } from "./level-check-fakes";
import { characterLevelCheckInstance, installCharacterLevelCheck } from "./level-check-instance";

// The installed check outlives its test; without this reset the last case would find one left by
// an earlier case.
afterEach(() => {
  installCharacterLevelCheck(null);
});

/**
 * Building a check calls none of these stubs, so they can stay empty.
 */
function makeCheck(): CharacterLevelCheck {
  return CharacterLevelCheck.initialize({
    progression: { entitleBonusesForLevelingUp: () => {}, showLevelUpAnimation: async () => {} },
    dialogs: new FakeBonusClaimDialogs([]),
    gameManager: () => ({ currentAdventure: () => null }),
  });
}

describe("the app's one level check", () => {
  it("is reached through the class and the accessor alike once start-up made it", () => {
    const made = makeCheck();
    expect(CharacterLevelCheck.instance).toBe(made);
    expect(characterLevelCheckInstance()).toBe(made);
  });

  it("is the latest one start-up made", () => {
    makeCheck();
    const second = makeCheck();
    // `toBe` compares identity, so an identically configured first check would fail here.
    expect(characterLevelCheckInstance()).toBe(second);
  });

  it("is missing for both before start-up made it", () => {
    const message = "The character level check has not been initialized yet";
    // The getter throws on being read, hence the arrow function.
    expect(() => CharacterLevelCheck.instance).toThrow(message);
    expect(() => characterLevelCheckInstance()).toThrow(message);
  });
});
