/*
 * Pins the behaviour of one battle log entry: its exact JSON text, its reading rules, its equality
 * and its debug text. A single sample hit serves as the starting point, and most cases spread it
 * and override a field or two, so a failure points at the overridden field. Reading failures must
 * surface as JsonReadError, not as a record with gaps.
 */
import { describe, expect, it } from "vitest";
import { BattleRecord } from "./battle-record";
import { encodeJson } from "./json/encode-json";
import { JsonReadError } from "./json/json-read-error";
import type { JsonObject, JsonValue } from "./json/json-value";

/**
 * Leaves out four of the optional fields on purpose, so the tests also see how missing ones become
 * null.
 */
const hit = new BattleRecord({
  characterRef: "u-1",
  turnNumber: 12,
  adventureState: "adventureEncounter",
  damageTaken: 7,
  cause: "Character hit",
});

describe("BattleRecord", () => {
  it("round-trips a hit with nulls written for the fields it leaves out", () => {
    const text = encodeJson(hit.toJson());
    // Compares the whole text, which fixes both the key order and the explicit nulls.
    expect(text).toBe(
      '{"characterRef":"u-1","turnNumber":12,"adventureState":"adventureEncounter","damageTaken":7,' +
        '"damageInflicted":null,"healingReceived":null,"cause":"Character hit","inflictedByEnemyRef":null,' +
        '"inflictedByCharacterRef":null}',
    );
    const read = BattleRecord.fromJson(JSON.parse(text) as JsonObject);
    expect(read.equals(hit)).toBe(true);
    expect(read.hashCode()).toBe(hit.hashCode());
  });

  it("cuts real numbers toward zero", () => {
    // Cutting toward zero gives -3 for -3.5, where rounding down would give -4. Negative damage is
    // accepted as it is.
    const read = BattleRecord.fromJson({ ...hit.toJson(), turnNumber: 12.9, damageTaken: -3.5 });
    expect([read.turnNumber, read.damageTaken]).toEqual([12, -3]);
    // The replaced text still has turn 12, so this also shows that the cut number, not 12.9, is
    // written back.
    expect(encodeJson(read.toJson())).toBe(
      encodeJson(hit.toJson()).replace('"damageTaken":7', '"damageTaken":-3'),
    );
  });

  it("reads a map without the six optional keys with all six none", () => {
    // A negative turn number is read like any other; no lower bound applies.
    const read = BattleRecord.fromJson({ characterRef: "u-1", turnNumber: -1000, adventureState: "npcJoin" });
    expect(
      read.equals(new BattleRecord({ characterRef: "u-1", turnNumber: -1000, adventureState: "npcJoin" })),
    ).toBe(true);
    expect([read.damageTaken, read.cause, read.inflictedByCharacterRef]).toEqual([null, null, null]);
  });

  // The const assertion keeps the state a literal, which the constructor's field type needs.
  it.each([
    ["another character", { characterRef: "u-2" }],
    ["another turn", { turnNumber: 13 }],
    ["another state", { adventureState: "adventureTurn" }],
    ["healing instead of damage", { damageTaken: null, healingReceived: 7 }],
    ["another enemy", { inflictedByEnemyRef: "e-1" }],
  ] as const)("differs from a record with %s", (_case, changes) => {
    // Later keys win in a spread, so each row changes the sample hit only in the fields it names.
    expect(hit.equals(new BattleRecord({ ...hit, ...changes }))).toBe(false);
  });

  it.each([
    ["no character", { characterRef: undefined }],
    ["a null character", { characterRef: null }],
    ["a character that is a number", { characterRef: 1 }],
    ["no turn", { turnNumber: undefined }],
    ["a turn that is text", { turnNumber: "12" }],
    ["a state that is no member", { adventureState: "fighting" }],
    ["a null state", { adventureState: null }],
    ["damage that is text", { damageTaken: "7" }],
    ["a cause that is a number", { cause: 5 }],
    ["an enemy that is a bool", { inflictedByEnemyRef: true }],
  ])("fails to read %s", (_case, changes) => {
    const json: Record<string, JsonValue> = { ...hit.toJson() };
    for (const [key, value] of Object.entries(changes)) {
      // In these rows undefined stands for a missing key, since JSON has no such value. The key is
      // deleted, which keeps the missing case apart from the null case.
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    expect(() => BattleRecord.fromJson(json)).toThrow(JsonReadError);
  });

  it("has a debug text of every field in order", () => {
    // The state appears here with its enum name in front, unlike the bare text in the JSON.
    expect(String(hit)).toBe(
      "BattleRecord(characterRef: u-1, turnNumber: 12, adventureState: AdventureState.adventureEncounter, " +
        "damageTaken: 7, damageInflicted: null, healingReceived: null, cause: Character hit, " +
        "inflictedByEnemyRef: null, inflictedByCharacterRef: null)",
    );
  });
});
