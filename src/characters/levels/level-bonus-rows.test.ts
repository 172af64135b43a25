import { describe, expect, it } from "vitest";
import type { CharacterLevel } from "../../progression";
import { levelBonusFigure, levelBonusRows } from "./level-bonus-rows";

function shown(level: CharacterLevel, start: CharacterLevel | null = null) {
  return levelBonusRows(level, start).map((row) => [row.kind, levelBonusFigure(row) ?? row.amount]);
}

describe("levelBonusRows", () => {
  it.each([
    [
      "level2 alone",
      "level2",
      null,
      [
        ["hp", "+5%"],
        ["manaPoints", "+2"],
      ],
    ],
    [
      "level7 from level5 compounds the HP and sums the Mana Points",
      "level7",
      "level5",
      [
        ["hp", "+21%"],
        ["manaPoints", "+5"],
        ["specialAbilitySlots", "+1"],
      ],
    ],
    [
      "level10 alone",
      "level10",
      null,
      [
        ["hp", "+10%"],
        ["manaPoints", "+4"],
        ["specialAbilitySlots", "+1"],
        ["companions", 1],
      ],
    ],
    [
      "a two-level jump counts both levels",
      "level3",
      "level1",
      [
        ["hp", "+10%"],
        ["manaPoints", "+4"],
        ["inventorySlots", "+2"],
      ],
    ],
    ["level1 alone gains nothing", "level1", null, []],
  ] as const)("%s", (_name, level, start, rows) => {
    expect(shown(level, start)).toEqual(rows);
  });

  it("counts the companions between the start level and the level", () => {
    expect(levelBonusRows("level10", "level4").find((row) => row.kind === "companions")?.amount).toBe(2);
  });
});
