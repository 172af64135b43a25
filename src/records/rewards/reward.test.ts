/*
 * Checks the stored integers of the reward kinds and the JSON of rewards in both directions: what
 * toJson writes, what Reward.fromJson builds from it and which malformed input it refuses.
 * Companion cases start from the same owl() builder, and every read is handed one shared record
 * environment.
 */
import { describe, expect, it } from "vitest";
import { Companion } from "../entities/companion";
import { InventoryItem } from "../entities/inventory-item";
import { SpecialAbility } from "../entities/special-ability";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { CompanionReward, ItemReward, Reward, SpecialAbilityReward } from "./reward";
import { REWARD_TYPE_DATA, REWARD_TYPE_ENUM, REWARD_TYPES, rewardTypeFromValue } from "./reward-type";

/**
 * Shared by all the reads below. No case asserts a generated id or date, so the order in which
 * tests draw from the seeded source does not matter.
 */
const environment = testRecordEnvironment();

function owl(): Companion {
  return new Companion({
    guid: "g-owl",
    name: "Hoot",
    shortDescription: "An owl.",
    visualDescription: "",
    weightInKg: 0.5,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 3, 2),
    creatorUserId: 0,
    species: "owl",
    background: "",
    age: 3,
    inventorySlots: 2,
  });
}

describe("RewardType", () => {
  it("stores 0, 1 and 2 and finds a kind by its value", () => {
    expect(REWARD_TYPES.map((type) => REWARD_TYPE_DATA[type].value)).toEqual([0, 1, 2]);
    // 3 and -1 lie just outside the stored range 0 to 2, so the lookup finds nothing and gives
    // null. Passing the function straight to map works because it takes one parameter and ignores
    // the index.
    expect([0, 1, 2, 3, -1].map(rewardTypeFromValue)).toEqual([
      "item",
      "companion",
      "specialAbility",
      null,
      null,
    ]);
    expect(REWARD_TYPE_ENUM.textOf("specialAbility")).toBe("RewardType.specialAbility");
  });
});

describe("Reward JSON", () => {
  it("reads a companion reward without a claim flag as unclaimed", () => {
    // The flag is left out of the JSON, so the reader's default of false has to supply it.
    const read = Reward.fromJson({ type: 1, companion: owl().toJson() }, environment);
    expect(read).toBeInstanceOf(CompanionReward);
    expect([read.wasClaimed, read.getName()]).toEqual([false, "Hoot"]);
  });

  it("writes a companion held by an item reward in its companion form and reads it back as a plain item", () => {
    // The payload is written by the held item's own toJson, so a companion's keys appear although
    // the reward's type is 0.
    const json = new ItemReward({ item: owl(), wasClaimed: true }).toJson();
    // Object.keys follows insertion order, so this also pins that the payload comes after the type
    // and the claim flag.
    expect(Object.keys(json)).toEqual(["type", "wasClaimed", "item"]);
    expect(Object.keys(json.item as JsonObject)).toContain("species");
    const read = Reward.fromJson(json, environment) as ItemReward;
    expect(read).toBeInstanceOf(ItemReward);
    expect(read.item).toBeInstanceOf(InventoryItem);
    // A companion would pass the InventoryItem check above as well; only this line shows that the
    // reward's type, not the keys in the payload, picks the reader.
    expect(read.item).not.toBeInstanceOf(Companion);
    expect(read.wasClaimed).toBe(true);
  });

  it("writes a special-ability reward as type, claim flag and the ability's map", () => {
    const ability = new SpecialAbility({ title: "Chime", description: "Rings.", isCustom: false });
    // wasClaimed is omitted here, so the false in the text comes from the constructor's default.
    // Comparing encoded text makes the key order count too.
    const text = encodeJson(new SpecialAbilityReward({ specialAbility: ability }).toJson());
    expect(text).toBe(
      '{"type":2,"wasClaimed":false,"specialAbility":{"title":"Chime","description":"Rings.","isCustom":false}}',
    );
    const read = Reward.fromJson(JSON.parse(text) as JsonObject, environment);
    // Encoding the reward again covers the description and both flags, which getName alone would
    // not show.
    expect([read.getName(), encodeJson(read.toJson())]).toEqual(["Chime", text]);
  });

  it.each([
    ["no type", { item: {} }, /type/],
    ["a type of no kind", { type: 3, item: { name: "Lamp" } }, /no kind of reward has the type 3/],
    [
      "a type that is text",
      { type: "1", companion: owl().toJson() },
      /"type": expected an integer, found the string "1"/,
    ],
    ["a type with a fraction", { type: 1.5, companion: owl().toJson() }, /expected an integer/],
    ["no payload", { type: 0, wasClaimed: false }, /item/],
    ["the payload under another kind's key", { type: 1, item: { name: "Lamp" } }, /companion/],
    ["a payload that is not a map", { type: 2, specialAbility: "Chime" }, /expected an object/],
    ["a companion payload that is a list", { type: 1, companion: [owl().toJson()] }, /expected an object/],
    ["a claim flag that is not a bool", { type: 0, wasClaimed: "yes", item: { name: "Lamp" } }, /wasClaimed/],
  ])("fails to read %s", (_case, json, message) => {
    expect(() => Reward.fromJson(json as JsonObject, environment)).toThrow(JsonReadError);
    // The class alone would accept a failure for the wrong reason, so the message is matched in a
    // second read. Type 3, for instance, passes the integer check and fails only when no kind has
    // that value, while 1.5 already fails as no integer.
    expect(() => Reward.fromJson(json as JsonObject, environment)).toThrow(message);
  });

  it("reads a type written as 1.0 as the companion kind, as the parsed JSON holds 1", () => {
    // The JSON text is put together by hand because encoding the number 1 would not produce "1.0".
    // JSON.parse turns 1.0 into the number 1, which then passes the strict integer check.
    const read = Reward.fromJson(
      JSON.parse(`{"type":1.0,"companion":${encodeJson(owl().toJson())}}`) as JsonObject,
      environment,
    );
    expect(read).toBeInstanceOf(CompanionReward);
  });
});
