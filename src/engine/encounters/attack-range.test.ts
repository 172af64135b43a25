/*
 * Pins damage ranges to exact rounded numbers, first from a bare level and force, then through the
 * wrapper that reads both from a party.
 */
import { describe, expect, it } from "vitest";
import { calculateAttackRange, calculateAttackRangeForAdventure } from "./attack-range";

describe("attack ranges", () => {
  // Level 1 with force 3 gives 15 × 1.1³ = 19.965, so 20, and 40 × 1.05³ = 46.305, so 46.
  it.each([
    [1, 0, 15, 40],
    [0, 0, 15, 40],
    [1, 3, 20, 46],
    [2, 0, 16, 42],
    [5, 0, 18, 49],
    [10, 0, 23, 62],
    [11, 0, 26, 68],
    [15, 1, 41, 105],
    [20, 0, 66, 176],
    [21, 0, 79, 211],
  ])("level %d with force %d deals %d to %d", (level, force, minDamage, maxDamage) => {
    expect(calculateAttackRange(level, force)).toEqual({ minDamage, maxDamage });
  });

  it("gives the players the party's mean level and the first character's force", () => {
    const character = (force: number) => ({ traitValue: () => force });
    const adventure = (characters: { traitValue(): number }[], level: number) => ({
      averageCharacterLevel: () => level,
      characters,
    });
    expect(calculateAttackRangeForAdventure(adventure([character(3), character(0)], 1))).toEqual({
      minDamage: 20,
      maxDamage: 46,
    });
    // The force of 3 sits second here and is ignored: four level steps of 1.05 give 18.23 and
    // 48.62.
    expect(calculateAttackRangeForAdventure(adventure([character(0), character(3)], 5))).toEqual({
      minDamage: 18,
      maxDamage: 49,
    });
    expect(calculateAttackRangeForAdventure(adventure([], 0))).toEqual({ minDamage: 15, maxDamage: 40 });
  });
});
