/*
 * Checks the arithmetic of the revive heals and the two functions that add heals the game master
 * left out. The first suite feeds chosen draws to healAmount and reviveHealTable, so rounding and
 * the order of draws can be compared with exact numbers. The other two use one fixed table of
 * heals and compare a reply before and after the guarantee, once as a token list and once as plain
 * text. No engine, model or file is involved.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../records";
import { testCharacter } from "../adventure/adventure-test-setup";
import {
  ensureHealsInList,
  ensureHealsInText,
  healAmount,
  type ReviveHeal,
  reviveHealTable,
} from "./revive-turn";

/**
 * The largest double below 1, which stands for the upper end of a draw in [0, 1).
 */
const JUST_BELOW_ONE = 1 - 2 ** -53;

describe("a revived character's heal", () => {
  it.each([
    [10, 0, 4],
    [10, JUST_BELOW_ONE, 9],
    [100, 0, 40],
    [100, JUST_BELOW_ONE, 90],
    // 89.5 rounds away from zero.
    [100, 0.99, 90],
    [10, 0.5, 7],
  ])("of a maximum of %d at the draw %d is %d", (maxHitPoints, draw, heal) => {
    // At 10 maximum hit points and draw 0.5 the sum is 2.5 + 4 = 6.5, which rounds to 7.
    expect(healAmount(maxHitPoints, draw)).toBe(heal);
  });

  it("is drawn afresh for every character of the party, in party order, whatever its hit points", () => {
    const draws = [0, JUST_BELOW_ONE, 0.5];
    const party = [
      testCharacter({ uniqueId: "a", characterId: "C_1", maxHitPoints: 10, hitPoints: 0 }),
      testCharacter({ uniqueId: "b", characterId: "C_2", maxHitPoints: 100, hitPoints: 30 }),
      testCharacter({ uniqueId: "c", characterId: "C_3", maxHitPoints: 50, hitPoints: -2 }),
    ];
    // An exhausted list yields NaN, so taking more than one draw for a character would show up as
    // wrong heals.
    const table = reviveHealTable(party, { nextDouble: () => draws.shift() ?? Number.NaN });
    expect(table.map((entry) => [entry.character.characterId, entry.heal])).toEqual([
      ["C_1", 4],
      ["C_2", 90],
      // 32.5 rounds away from zero.
      ["C_3", 33],
    ]);
  });
});

const TABLE: ReviveHeal[] = [
  { character: { characterId: "C_1", maxHitPoints: 100 }, heal: 40 },
  { character: { characterId: "C_2", maxHitPoints: 100 }, heal: 37 },
  { character: { characterId: "C_3", maxHitPoints: 100 }, heal: 51 },
];

const heal = (parameters: JsonValue) => ({ tokenName: "HEAL_CHARACTER", tokenParameters: parameters });
const text = (words: string) => ({ tokenName: "TEXT", tokenParameters: words });

describe("the heal guarantee of a story list", () => {
  it.each([
    {
      name: "appends the heals of the characters the model left out, keeping its own amount",
      given: [text("Light."), heal("C_1, 12")],
      added: [heal("C_2, 37"), heal("C_3, 51")],
    },
    {
      name: "takes a token naming C_10 for one of C_1 (a substring)",
      given: [heal("C_10, 5"), heal("C_2, 1"), heal("C_3, 2")],
      added: [],
    },
    {
      name: "reads a missing parameter as empty and other token kinds as no heal",
      given: [{ tokenName: "HEAL_CHARACTER" }, { tokenName: "TEXT", tokenParameters: "C_1, C_2, C_3" }],
      added: [heal("C_1, 40"), heal("C_2, 37"), heal("C_3, 51")],
    },
  ])("$name", ({ given, added }) => {
    // The given tokens must come back unchanged and in front. In the first row C_1 keeps the
    // model's 12 instead of the table's 40, and only C_2 and C_3 are added.
    expect(ensureHealsInList(given as JsonValue[], TABLE)).toEqual([...given, ...added]);
  });
});

describe("the heal guarantee of a story text", () => {
  const ONE: ReviveHeal[] = [TABLE[1]!];
  it.each([
    ["gets the inline token of a heal it lacks", "You wake.", "You wake. ##HEAL_CHARACTER:C_2, 37##"],
    ["keeps a text holding the token without the blank", "You wake ##HEAL_CHARACTER:C_2,37##", null],
    ["keeps a text holding the token with the blank", "##HEAL_CHARACTER:C_2, 37## You wake", null],
    [
      "appends it after a token of another amount",
      "##HEAL_CHARACTER:C_2, 30##",
      "##HEAL_CHARACTER:C_2, 30## ##HEAL_CHARACTER:C_2, 37##",
    ],
    [
      "does not take the JSON form echoed from the prompt for a token",
      'You wake. {"tokenName": "HEAL_CHARACTER", "tokenParameters": "C_2, 37"}',
      'You wake. {"tokenName": "HEAL_CHARACTER", "tokenParameters": "C_2, 37"} ##HEAL_CHARACTER:C_2, 37##',
    ],
  ])("%s", (_name, story, expected) => {
    // A null expectation means that the story must come back exactly as it was given.
    expect(ensureHealsInText(story, ONE)).toBe(expected ?? story);
  });

  it("appends the missing ones in table order", () => {
    // C_2 is already named, so C_1 and C_3 follow in the order of the table, behind the text.
    expect(ensureHealsInText("Up! ##HEAL_CHARACTER:C_2,37##", TABLE)).toBe(
      "Up! ##HEAL_CHARACTER:C_2,37## ##HEAL_CHARACTER:C_1, 40## ##HEAL_CHARACTER:C_3, 51##",
    );
  });
});
