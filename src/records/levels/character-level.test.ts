/*
 * Pins the level table and the arithmetic built on it: the table's rows and name reader first,
 * then lookups by experience total and by level number, then the hit points of each level.
 * Expected values are written out as literals rather than derived from the table, so a change to a
 * threshold, bonus or slot count has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../json/json-read-error";
import {
  CHARACTER_LEVEL_DATA,
  CHARACTER_LEVEL_ENUM,
  CHARACTER_LEVELS,
  readCharacterLevel,
} from "./character-level";
import {
  levelForLevelNumber,
  levelForXP,
  nextLevelForCharacter,
  nextLevelForLevel,
  totalHPForCharacterAtLevel,
  totalHPForCharacterAtLevelNumber,
} from "./character-level-arithmetic";

describe("CharacterLevel table", () => {
  it("numbers the twenty levels by position, with the thresholds and inventory slots of the game", () => {
    const data = CHARACTER_LEVELS.map((level) => CHARACTER_LEVEL_DATA[level]);
    expect(data.map((row) => row.levelNumber)).toEqual(Array.from({ length: 20 }, (_, index) => index + 1));
    expect(data.map((row) => row.requiredXP)).toEqual([
      0, 500, 2000, 5500, 9500, 14500, 22000, 30000, 40000, 52500, 70000, 90000, 115000, 145000, 180000,
      220000, 265000, 315000, 370000, 450000,
    ]);
    expect(data.map((row) => row.inventorySlots)).toEqual([
      5, 5, 7, 7, 7, 7, 7, 9, 9, 9, 11, 11, 11, 14, 14, 14, 14, 14, 14, 17,
    ]);
  });

  it("carries the bonuses of a level", () => {
    expect(CHARACTER_LEVEL_DATA.level15).toEqual({
      levelNumber: 15,
      requiredXP: 180000,
      hpBonus: 0.15,
      grantedManaPoints: 4,
      inventorySlots: 14,
      numberOfCompanions: 3,
      specialAbilitySlots: 5,
    });
    expect(CHARACTER_LEVEL_ENUM.textOf("level7")).toBe("CharacterLevel.level7");
  });

  // Names match exactly, so the capitalised "Level1" fails just as a number or null does.
  it("reads a member name and fails on any other, naming all the levels", () => {
    expect(readCharacterLevel("level20")).toBe("level20");
    for (const bad of ["level21", "level0", "Level1", 1, null])
      expect(() => readCharacterLevel(bad)).toThrow(JsonReadError);
    expect(() => readCharacterLevel("level21")).toThrow(
      /level1, level2, .*level19, level20, found the string "level21"/,
    );
  });
});

describe("level arithmetic", () => {
  // A threshold belongs to the level it opens: 499 is still level1 and 500 is level2. Totals below
  // 0 or past the last threshold settle on the first or last level.
  it.each([
    [-5, "level1"],
    [0, "level1"],
    [499, "level1"],
    [500, "level2"],
    [1999, "level2"],
    [2000, "level3"],
    [449999, "level19"],
    [450000, "level20"],
    [10_000_000, "level20"],
  ])("levelForXP(%d) is %s", (xp, level) => {
    expect(levelForXP(xp)).toBe(level);
  });

  it.each([
    ["level1", "level2"],
    ["level19", "level20"],
    ["level20", "level20"],
  ] as const)("the level after %s is %s", (level, next) => {
    expect(nextLevelForLevel(level)).toBe(next);
    expect(nextLevelForCharacter({ level })).toBe(next);
  });

  // The cast gets a name outside the union past the type checker; the result is the first level,
  // not an exception.
  it("gives level1 after a level outside the table", () => {
    expect(nextLevelForLevel("level99" as never)).toBe("level1");
  });

  it.each([
    [0, "level1"],
    [1, "level1"],
    [7, "level7"],
    [20, "level20"],
    [25, "level20"],
  ])("levelForLevelNumber(%d) is %s", (number, level) => {
    expect(levelForLevelNumber(number)).toBe(level);
  });
});

describe("hit points of a level", () => {
  // Each level's rounded total feeds the next: level3 is 110.25, kept as 110, and 110 * 1.05 =
  // 115.5 gives 116. Rounding only at the end would first differ at level11, with 215 instead of
  // 216.
  it("grows from 100 by each level's bonus, rounded at every step", () => {
    expect(CHARACTER_LEVELS.map(totalHPForCharacterAtLevel)).toEqual([
      100, 105, 110, 116, 122, 134, 147, 162, 178, 196, 216, 238, 262, 288, 331, 381, 438, 504, 580, 696,
    ]);
  });

  it.each([
    [-3, 100],
    [0, 100],
    [1, 100],
    [4, 116],
    [15, 331],
    [20, 696],
    [25, 696],
  ])("totalHPForCharacterAtLevelNumber(%d) is %d", (number, hitPoints) => {
    expect(totalHPForCharacterAtLevelNumber(number)).toBe(hitPoints);
  });
});
