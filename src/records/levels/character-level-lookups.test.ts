/*
 * Checks the lookups over the level table: finding a level from experience or a number, finding
 * where the next companion, ability or slot comes, and adding up what a rise between two levels
 * gives. The cases sit mainly on the edges, such as one point below a threshold, numbers outside 1
 * to 20, the last level, and rises that go nowhere or downwards.
 */
import { describe, expect, it } from "vitest";
import {
  CHARACTER_LEVELS,
  type CharacterLevel,
  levelForLevelNumber,
  levelForXP,
  levelUpBonusesBetween,
  newCompanionsInNextLevel,
  nextLevelWithMoreCompanions,
  nextLevelWithMoreCompanionsForCharacter,
  nextLevelWithMoreInventorySlots,
  nextLevelWithMoreSpecialAbilities,
  previousLevel,
  roundPercent,
  totalHPBonusBetweenLevels,
  totalHPForCharacterAtLevelNumber,
  totalManaPointsBetweenToLevels,
  xpForNextLevel,
} from "..";

describe("level lookups", () => {
  // A threshold belongs to the level it opens: 499 is still level1 and 500 is level2. Negative
  // experience gives the first level.
  it.each([
    [-5, "level1"],
    [0, "level1"],
    [499, "level1"],
    [500, "level2"],
    [449999, "level19"],
    [450000, "level20"],
    [10_000_000, "level20"],
  ] as const)("levelForXP(%d) is %s", (xp, level) => {
    expect(levelForXP(xp)).toBe(level);
  });

  it.each([
    [0, "level1"],
    [1, "level1"],
    [20, "level20"],
    [25, "level20"],
  ] as const)("levelForLevelNumber(%d) is %s", (number, level) => {
    expect(levelForLevelNumber(number)).toBe(level);
  });

  it("re-exports the hit points of a level number, the nearest level outside the table", () => {
    // 25 is clamped to level20. Rounding after each level matters: level3 has 110 (from 110.25)
    // and level4 116 (from 115.5), which leads to 696, while rounding once at the end would give
    // 692.
    expect(totalHPForCharacterAtLevelNumber(25)).toBe(696);
  });

  it.each([
    ["level1", "level1"],
    ["level2", "level1"],
    ["level20", "level19"],
  ] as const)("the level before %s is %s", (level, previous) => {
    expect(previousLevel(level)).toBe(previous);
  });

  // The result is the total experience at which the next level starts, not the amount still
  // missing, and 0 at the last level.
  it.each([
    ["level1", 500],
    ["level2", 2000],
    ["level19", 450000],
    ["level20", 0],
  ] as const)("xpForNextLevel at %s is %d", (level, xp) => {
    expect(xpForNextLevel({ level })).toBe(xp);
  });

  // In the numeric columns 0 means that nothing more is to come. The slot lookup returns a level
  // name instead, so level20 answers with itself.
  it.each([
    // level, new companions next level, next level with more companions, abilities, inventory slots
    ["level1", 0, 5, 4, "level3"],
    ["level4", 1, 5, 7, "level8"],
    ["level9", 1, 10, 10, "level11"],
    ["level14", 1, 15, 16, "level20"],
    ["level15", 0, 0, 16, "level20"],
    ["level19", 0, 0, 20, "level20"],
    ["level20", 0, 0, 0, "level20"],
  ] as const)("what %s gains later", (level, companionsNext, moreCompanions, moreAbilities, moreSlots) => {
    expect([
      newCompanionsInNextLevel(level),
      nextLevelWithMoreCompanions(level),
      nextLevelWithMoreSpecialAbilities(level),
      nextLevelWithMoreInventorySlots(level),
    ]).toEqual([companionsNext, moreCompanions, moreAbilities, moreSlots]);
  });

  it("gives no later companion level to a character at the last level", () => {
    expect([
      nextLevelWithMoreCompanionsForCharacter({ level: "level20" }),
      nextLevelWithMoreCompanionsForCharacter({ level: "level1" }),
    ]).toEqual([0, 5]);
  });
});

describe("growth between levels", () => {
  it("compounds the hit-point growth over several levels", () => {
    const growth = totalHPBonusBetweenLevels("level1", "level3");
    // Two rises of 5 percent multiply: 1.05 × 1.05 − 1 = 0.1025, shown as 10 percent. The
    // tolerance allows for binary fractions.
    expect(Math.abs(growth - 0.1025)).toBeLessThan(1e-12);
    expect(roundPercent(growth)).toBe(10);
  });

  it.each([
    ["level1", "level2", 0.05, 2],
    ["level5", "level6", 0.1, 3],
    ["level14", "level15", 0.15, 4],
    ["level19", "level20", 0.2, 6],
    ["level1", "level20", null, 53],
    ["level3", "level3", 0, 0],
    ["level6", "level2", 0, 0],
  ] as const)("from %s to %s", (from, to, growth, mana) => {
    // A null growth skips this check, so the rise from level1 to level20 is tested for mana only.
    // An equal or lower target gives 0 for both.
    if (growth !== null) expect(totalHPBonusBetweenLevels(from, to)).toBeCloseTo(growth, 12);
    expect(totalManaPointsBetweenToLevels(from, to)).toBe(mana);
  });

  it("rounds each single level-up's hit points to 5, 10, 15 or 20 percent", () => {
    // `slice(1)` shifts the positions by one, so `index` points at the level just before `to`.
    // That gives the 19 single rises.
    const percents = CHARACTER_LEVELS.slice(1).map((to, index) =>
      roundPercent(totalHPBonusBetweenLevels(CHARACTER_LEVELS[index] as CharacterLevel, to)),
    );
    expect(percents).toEqual([5, 5, 5, 5, 10, 10, 10, 10, 10, 10, 10, 10, 10, 15, 15, 15, 15, 15, 20]);
  });
});

describe("rewards of a rise", () => {
  // Rewards of zero are left out, hit points come first and mana last. Over several levels the
  // amounts combine: level1 to level3 gives 4 mana, 2 of them from the first rise, and 10 percent
  // from the compounded 10.25.
  it.each([
    [
      "level1",
      "level2",
      [
        ["hpIncrease", 5],
        ["manaPoints", 2],
      ],
    ],
    [
      "level14",
      "level15",
      [
        ["hpIncrease", 15],
        ["companion", 1],
        ["manaPoints", 4],
      ],
    ],
    [
      "level3",
      "level4",
      [
        ["hpIncrease", 5],
        ["specialAbilitySlot", 1],
        ["manaPoints", 2],
      ],
    ],
    [
      "level1",
      "level3",
      [
        ["hpIncrease", 10],
        ["inventorySlot", 2],
        ["manaPoints", 4],
      ],
    ],
    ["level5", "level5", []],
    ["level10", "level2", []],
  ] as const)("from %s to %s", (from, to, bonuses) => {
    expect(levelUpBonusesBetween(from, to)).toEqual(bonuses);
  });
});
