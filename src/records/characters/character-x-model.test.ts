/*
 * Checks the stored form of a character in both directions: record to model to JSON text, and
 * back. The reading tests start from a valid form made by storedJson, replace or remove single
 * keys, and pass the result to read, so each case differs from a readable form only in the keys it
 * names. The last group compares models with each other and with the record they came from.
 */
import { describe, expect, it } from "vitest";
import { Companion } from "../entities/companion";
import { InventoryItem } from "../entities/inventory-item";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { mira, owl, rope } from "./character-test-fixtures";
import { CharacterXModel } from "./character-x-model";

const environment = testRecordEnvironment();

/**
 * Goes through real JSON text, so the result holds plain parsed values and no records. Changes are
 * spread last and win over the valid values; a change to undefined leaves the key present with
 * that value.
 */
function storedJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...(JSON.parse(encodeJson(CharacterXModel.fromCharacterX(mira(), "3.2.0").toJson())) as object),
    ...changes,
  };
}

function read(json: Record<string, unknown>): CharacterXModel {
  return CharacterXModel.fromJson(json as JsonObject, environment);
}

describe("CharacterXModel JSON", () => {
  // Besides the 27 record keys the form has versionSaved, hence 28. Comparing the text before and
  // after a read also pins the key order, which an object comparison would ignore.
  it("writes versionSaved right after uniqueId, nested records as JSON, and reads back the same text", () => {
    const model = CharacterXModel.fromCharacterX(mira({ companions: [owl()] }), "3.2.0");
    const json = model.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(["characterId", "uniqueId", "versionSaved", "name"]);
    expect(Object.keys(json)).toHaveLength(28);
    expect(json.inventory).toEqual([rope().toJson()]);
    const text = encodeJson(json);
    expect(text).toContain('"championRef":"champ-1"');
    expect(text).toContain('"characterImageRef":null,"characterImages":[],"isGeneratingImage":false}');
    expect(encodeJson(read(JSON.parse(text)).toJson())).toBe(text);
  });

  it("reads every field back, the companions as companions", () => {
    const model = read(storedJson({ companions: [owl().toJson()] }));
    expect(model.versionSaved).toBe("3.2.0");
    // The class matters as well as the values: companions are read by Companion.fromJson, while
    // inventory entries go through InventoryItem.fromJson.
    expect(model.companions[0]).toBeInstanceOf(Companion);
    expect(model.companions[0]!.inventorySlots).toBe(3);
    expect(model.traits).toEqual(
      new Map([
        ["force", 3],
        ["intellect", 1],
      ]),
    );
    expect(model.level).toBe("level3");
  });

  // The companion is written with its extra keys, such as species and inventorySlots, but the item
  // reader does not take them over. A companion kept in the inventory therefore loses them on the
  // first save and load.
  it("reads an inventory entry written as a companion as a plain item keeping the item keys", () => {
    const model = CharacterXModel.fromCharacterX(mira({ inventory: [owl()] }), "3.2.0");
    const readBack = read(JSON.parse(encodeJson(model.toJson())));
    const item = readBack.inventory[0]!;
    expect(item).toBeInstanceOf(InventoryItem);
    expect(item).not.toBeInstanceOf(Companion);
    expect(item.toJson()).toEqual(InventoryItem.fromJson(owl().toJson(), environment).toJson());
  });

  // Numbers are cut toward zero and not rounded: 99.7 gives 99, and -3.5 gives -3 where rounding
  // down would give -4. For the optional keys, missing and null lead to the same default.
  it.each([
    ["missing versionSaved", { versionSaved: undefined }, "versionSaved", ""],
    ["null versionSaved", { versionSaved: null }, "versionSaved", ""],
    ["missing championRef", { championRef: undefined }, "championRef", null],
    ["null championRef", { championRef: null }, "championRef", null],
    ["a characterImageRef", { characterImageRef: "portrait-1" }, "characterImageRef", "portrait-1"],
    ["missing characterImageRef", { characterImageRef: undefined }, "characterImageRef", null],
    ["maxHitPoints 100.0", { maxHitPoints: 100.0 }, "maxHitPoints", 100],
    ["maxHitPoints 99.7", { maxHitPoints: 99.7 }, "maxHitPoints", 99],
    ["xp -3.5", { xp: -3.5 }, "xp", -3],
    ["empty traits", { traits: {} }, "traits", new Map()],
    ["a trait value with a fraction", { traits: { charm: 2.9 } }, "traits", new Map([["charm", 2]])],
  ])("reads %s", (_case, changes, field, expected) => {
    const json = storedJson(changes);
    // Deletes the keys set to undefined, so the reader meets a form that really lacks them.
    for (const key of Object.keys(changes)) if (json[key] === undefined) delete json[key];
    expect(read(json)[field as keyof CharacterXModel]).toEqual(expected);
  });

  // The 28 stored keys without the three optional ones, versionSaved, championRef and
  // characterImageRef, which leaves 25. A new required field belongs in this list too.
  const REQUIRED = [
    "characterId",
    "uniqueId",
    "name",
    "gender",
    "race",
    "characterClass",
    "age",
    "alignment",
    "description",
    "background",
    "maxHitPoints",
    "personality",
    "isNPC",
    "wasChampion",
    "hitPoints",
    "commentaries",
    "inventory",
    "xp",
    "level",
    "specialAbilities",
    "companions",
    "extraInventorySlots",
    "traits",
    "characterImages",
    "isGeneratingImage",
  ];

  it.each(REQUIRED)("fails without %s", (key) => {
    const json = storedJson();
    delete json[key];
    expect(() => read(json)).toThrow(JsonReadError);
  });

  // The patterns check the path to the bad value, not only that reading fails: with the comments
  // "Hm." and 3 the message must point at index 1. The item JSON in the last case lacks the
  // species key, so its path leads through the companion list to that key.
  it.each([
    [
      "the level level21",
      { level: "level21" },
      /"level": expected one of the levels level1, .*level20, found the string "level21"/,
    ],
    [
      "an unknown trait key",
      { traits: { force: 1, luck: 2 } },
      /"traits"."luck": the key is not one of the traits/,
    ],
    ["a trait value that is text", { traits: { force: "1" } }, /"traits"."force"/],
    ["traits that are a list", { traits: [1] }, /"traits"/],
    ["an age that is a number", { age: 120 }, /"age"/],
    ["isNPC that is text", { isNPC: "false" }, /"isNPC"/],
    ["a comment that is a number", { commentaries: ["Hm.", 3] }, /"commentaries"\[1\]/],
    ["an inventory entry that is text", { inventory: ["Rope"] }, /"inventory"\[0\]/],
    ["a championRef that is a number", { championRef: 7 }, /"championRef"/],
    ["a companion without species", { companions: [rope().toJson()] }, /"companions"\[0\]."species"/],
  ])("fails on %s, naming the problem", (_case, changes, message) => {
    expect(() => read(storedJson(changes))).toThrow(message);
  });

  // The writer builds its output from the model's fields, so an unknown key disappears once a form
  // is read and written again.
  it("ignores keys it does not know", () => {
    expect(read(storedJson({ legacyField: 1 })).toJson()).not.toHaveProperty("legacyField");
  });
});

describe("CharacterXModel and the record", () => {
  it("converts a record to the stored form and back to an equal record", () => {
    const character = mira({ companions: [owl()], characterImageRef: "p1", characterImages: ["p1"] });
    const model = CharacterXModel.fromCharacterX(character, "3.2.0");
    expect(model.versionSaved).toBe("3.2.0");
    // Equality here needs the conversion to pass on the same SpecialAbility instances, since
    // abilities compare by identity.
    expect(model.toCharacterX().equals(character)).toBe(true);
  });

  // Both models come from one character, so only the version can make them differ: 3.2.0 against
  // 3.2.1 is enough for inequality.
  it("compares over all 28 fields, versionSaved included", () => {
    const character = mira();
    const model = CharacterXModel.fromCharacterX(character, "3.2.0");
    expect(model.equals(CharacterXModel.fromCharacterX(character, "3.2.0"))).toBe(true);
    expect(model.hashCode()).toBe(CharacterXModel.fromCharacterX(character, "3.2.0").hashCode());
    expect(model.equals(CharacterXModel.fromCharacterX(character, "3.2.1"))).toBe(false);
    expect(String(model)).toMatch(
      /^CharacterXModel\(characterId: C_4, uniqueId: abc123def456ghi7, versionSaved: 3\.2\.0, name: Mira/,
    );
  });
});
