/*
 * Pins down how items, companions and special abilities are read from JSON, written back, compared
 * and shortened for a prompt. `lamp` and `owl` build the two sample objects, and
 * `testRecordEnvironment` supplies a repeatable clock and random source for the fallbacks. Many
 * checks compare encoded text or key lists instead of objects, so key order and the form of
 * numbers count as part of the result. A change to a writer's key order therefore fails here even
 * when the values are the same.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/random";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { JsonFormatError } from "../json/json-format-error";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { TEST_NOW_MS, testRecordEnvironment } from "../record-test-environment";
import { Companion } from "./companion";
import { InventoryItem } from "./inventory-item";
import { readSpecialAbilities } from "./read-special-abilities";
import { SpecialAbility } from "./special-ability";

/**
 * The creation date expected when the JSON has none: the environment's fixed time, not the real
 * clock.
 */
const NOW_TEXT = DateTime.fromMillisecondsSinceEpoch(TEST_NOW_MS).toIso8601String();
/**
 * Months count from 1 here: this is written as "2024-03-02T10:30:00.000Z".
 */
const CREATED = DateTime.utc(2024, 3, 2, 10, 30);

/**
 * Builds a new object on each call, since entities are mutable. The custom flag, the visual
 * description and the file name are set so that the prompt tests can show them being removed.
 */
function lamp(): InventoryItem {
  return new InventoryItem({
    guid: "g-1",
    name: "Lamp",
    shortDescription: "A brass lamp.",
    visualDescription: "Dented brass.",
    weightInKg: 2,
    specialAbilities: [new SpecialAbility({ title: "Glow", description: "Lights a room.", isCustom: true })],
    creationDate: CREATED,
    creatorUserId: 42,
    imageFileName: "lamp.txt",
  });
}

/**
 * The guid is a parameter so that the equality tests can give an owl the lamp's "g-1" while its
 * other fields differ.
 */
function owl(guid = "g-2"): Companion {
  return new Companion({
    guid,
    name: "Hoot",
    shortDescription: "An owl.",
    visualDescription: "Grey feathers.",
    weightInKg: 0.5,
    specialAbilities: [],
    creationDate: CREATED,
    creatorUserId: 0,
    species: "owl",
    background: "Raised in a belfry.",
    age: 3,
    inventorySlots: 2,
  });
}

/**
 * The image part of an item read without image keys. `imageFileNames` is null here, while an item
 * built by the constructor without a file name would have an empty list.
 */
const IMAGE_KEYS_TEXT =
  '"imageFileName":null,"imageB64":null,"imageCloudUrl":null,"imageFileNames":null,' +
  '"modelGdbFileName":null,"modelGdbCloudUrl":null,"storedLocalSavePath":null,"assetRef":null';

/**
 * Reduces abilities to plain tuples, so that the tables below can state title, description and
 * custom flag as literals.
 */
function abilityTriples(abilities: readonly SpecialAbility[]): [string, string, boolean][] {
  return abilities.map((ability) => [ability.title, ability.description, ability.isCustom]);
}

describe("InventoryItem JSON", () => {
  it("reads a map holding only a name with every fallback", () => {
    const item = InventoryItem.fromJson({ name: "Rope" }, testRecordEnvironment(5));
    // A second generator with the same seed, 5, repeats the sequence, so its first UUID is the one
    // the reader drew. The test relies on the reader drawing nothing else from the generator
    // before the guid.
    const guid = new SeededRandom(5).uuidV4();
    expect(encodeJson(item.toJson())).toBe(
      `{${IMAGE_KEYS_TEXT},"guid":"${guid}","name":"Rope","shortDescription":"","visualDescription":"",` +
        `"weightInKg":0.2,"specialAbilities":[],"creationDate":"${NOW_TEXT}","creatorUserId":0}`,
    );
  });

  // Both reads share one environment, because its generator moves on between them; two
  // environments with equal seeds would hand out the same guid.
  it("gives two items read without a guid different identities", () => {
    const environment = testRecordEnvironment();
    const first = InventoryItem.fromJson({ name: "Rope" }, environment);
    const second = InventoryItem.fromJson({ name: "Rope" }, environment);
    expect(first.equals(second)).toBe(false);
  });

  it("writes its keys in order, the weight as a real, and reads back the same text", () => {
    const text = encodeJson(lamp().toJson());
    expect(text).toBe(
      '{"imageFileName":"lamp.txt","imageB64":null,"imageCloudUrl":null,"imageFileNames":["lamp.txt"],' +
        '"modelGdbFileName":null,"modelGdbCloudUrl":null,"storedLocalSavePath":null,"assetRef":null,' +
        '"guid":"g-1","name":"Lamp","shortDescription":"A brass lamp.","visualDescription":"Dented brass.",' +
        '"weightInKg":2.0,"specialAbilities":[{"title":"Glow","description":"Lights a room.","isCustom":true}],' +
        '"creationDate":"2024-03-02T10:30:00.000Z","creatorUserId":42}',
    );
    // `JSON.parse` turns 2.0 into the plain number 2, so getting the same text back shows that the
    // writer restores the ".0" by itself.
    const readBack = InventoryItem.fromJson(JSON.parse(text) as JsonObject, testRecordEnvironment());
    expect(encodeJson(readBack.toJson())).toBe(text);
  });

  // The two numeric fields behave differently: 3.9 becomes the user id 3, while the weight 2 stays
  // a real and is written as 2.0.
  it("cuts a real user id toward zero and keeps a whole weight as a real", () => {
    const item = InventoryItem.fromJson(
      { name: "Rope", weightInKg: 2, creatorUserId: 3.9 },
      testRecordEnvironment(),
    );
    expect([item.weightInKg, item.creatorUserId]).toEqual([2, 3]);
    expect(encodeJson(item.toJson())).toContain('"weightInKg":2.0');
  });

  // Fallbacks cover missing keys, not wrong ones: a value of the wrong type or an unparsable text
  // fails the whole read. The name has no fallback, so an empty map fails as well.
  it.each([
    ["no name", {}, JsonReadError],
    ["a name that is a number", { name: 3 }, JsonReadError],
    ["a description that is a list", { name: "Rope", shortDescription: [] }, JsonReadError],
    ["a weight that is text", { name: "Rope", weightInKg: "1" }, JsonReadError],
    [
      "an ability without a description",
      { name: "Rope", specialAbilities: [{ title: "Knot" }] },
      JsonReadError,
    ],
    ["an unparsable creation date", { name: "Rope", creationDate: "yesterday" }, JsonReadError],
    ["an unparsable address", { name: "Rope", imageCloudUrl: "http://[::1" }, JsonReadError],
  ] as const)("fails to read an item with %s", (_case, json, error) => {
    expect(() => InventoryItem.fromJson(json, testRecordEnvironment())).toThrow(error);
  });
});

describe("readSpecialAbilities", () => {
  // One ability as a map and one as a bare title; the bare title reads as an ability with an empty
  // description and a false custom flag.
  const mixed = [{ title: "Glow", description: "Lights.", isCustom: true }, "Hum"];

  // Text is parsed as JSON first and its result is then read like a direct value. So '"Hum"'
  // becomes the title "Hum" and gives one ability, whereas "12" becomes a number and gives an
  // empty list, as 5 does.
  it.each([
    ["no value", undefined, []],
    ["null", null, []],
    ["a number", 5, []],
    ["a map", { title: "Glow", description: "Lights." }, []],
    [
      "a list of maps and titles",
      mixed,
      [
        ["Glow", "Lights.", true],
        ["Hum", "", false],
      ],
    ],
    [
      "JSON text of that list",
      JSON.stringify(mixed),
      [
        ["Glow", "Lights.", true],
        ["Hum", "", false],
      ],
    ],
    ["JSON text holding one title", '"Hum"', [["Hum", "", false]]],
    ["JSON text holding a number", "12", []],
  ] as const)("reads %s", (_case, value, expected) => {
    expect(abilityTriples(readSpecialAbilities(value))).toEqual(expected);
  });

  // Leniency ends inside a list: a number on its own gives no abilities, but a number as a list
  // element fails. Unquoted Hum fails earlier, in the JSON parser, hence the different error
  // class.
  it.each([
    ["text that is not JSON", "Hum", JsonFormatError],
    ["a list holding a number", ["Hum", 4], JsonReadError],
    ["a map without a title", [{ description: "Lights." }], JsonReadError],
  ] as const)("fails on %s", (_case, value, error) => {
    expect(() => readSpecialAbilities(value)).toThrow(error);
  });
});

describe("Companion JSON", () => {
  // The sixteen are the eight image keys followed by the item's own eight; with the companion's
  // four that makes twenty. Taking them from a lamp ties both writers to one order.
  it("writes the sixteen item keys in order and then its own four", () => {
    expect(Object.keys(owl().toJson())).toEqual([
      ...Object.keys(lamp().toJson()),
      "species",
      "background",
      "age",
      "inventorySlots",
    ]);
  });

  // Reading a companion this way loses data: species, background, age and inventory slots are gone
  // once the item is written again.
  it("reads as a plain item through the item reader, its own keys ignored", () => {
    const item = InventoryItem.fromJson(owl().toJson(), testRecordEnvironment());
    expect(item).not.toBeInstanceOf(Companion);
    expect(Object.keys(item.toJson())).toEqual(Object.keys(lamp().toJson()));
  });

  // Species is given because it has no fallback; the table of failures below shows that leaving it
  // out fails the read.
  it("falls back to age 6, one slot and an empty background", () => {
    const companion = Companion.fromJson({ name: "Hoot", species: "owl" }, testRecordEnvironment());
    expect([companion.background, companion.age, companion.inventorySlots]).toEqual(["", 6, 1]);
  });

  // Drops the fraction instead of rounding, so 3.7 gives 3 and not 4.
  it("cuts a real age and slot count toward zero", () => {
    const companion = Companion.fromJson(
      { name: "Hoot", species: "owl", age: 3.7, inventorySlots: 2.2 },
      testRecordEnvironment(),
    );
    expect([companion.age, companion.inventorySlots]).toEqual([3, 2]);
  });

  it.each([
    ["no species", { name: "Hoot" }],
    ["a species that is a number", { name: "Hoot", species: 1 }],
    ["an age that is text", { name: "Hoot", species: "owl", age: "3" }],
  ])("fails to read a companion with %s", (_case, json) => {
    expect(() => Companion.fromJson(json, testRecordEnvironment())).toThrow(JsonReadError);
  });
});

describe("item and companion equality", () => {
  // The guid decides, as the lamp and the owl share little else. The relation is not symmetric: a
  // companion refuses a plain item, so which side `equals` is called on matters.
  it("lets an item equal a companion of the same guid, but not the reverse", () => {
    const companion = owl("g-1");
    expect(lamp().equals(companion)).toBe(true);
    expect(companion.equals(lamp())).toBe(false);
    expect(companion.equals(owl("g-1"))).toBe(true);
    expect(companion.equals(owl("g-3"))).toBe(false);
    // Since the item counts the companion as equal, both must hash alike, or a hash-based look-up
    // could miss the match.
    expect(lamp().hashCode()).toBe(companion.hashCode());
  });

  // A JSON round trip gives an equal-looking but different object. The `in` check also covers the
  // prototype chain, so an inherited `equals` would fail the test too.
  it("compares special abilities by identity", () => {
    const ability = new SpecialAbility({ title: "Glow", description: "" });
    expect(ability).not.toBe(SpecialAbility.fromJson(ability.toJson()));
    expect("equals" in ability).toBe(false);
  });
});

describe("prompt forms", () => {
  // The visual description is left out as well, and the weight keeps its real form, 2.0, in the
  // prompt text.
  it("shows an item as compact JSON without identity, dates, pictures or custom flags", () => {
    expect(lamp().promptRepresentation()).toBe(
      '{"name":"Lamp","shortDescription":"A brass lamp.","weightInKg":2.0,' +
        '"specialAbilities":[{"title":"Glow","description":"Lights a room."}]}',
    );
  });

  it("shows a companion with its own keys after the item's", () => {
    expect(owl().promptRepresentation()).toBe(
      '{"name":"Hoot","shortDescription":"An owl.","weightInKg":0.5,"specialAbilities":[],' +
        '"species":"owl","background":"Raised in a belfry.","age":3,"inventorySlots":2}',
    );
  });

  // The short form drops the weight, the abilities and the inventory slots but keeps the age, so a
  // companion goes from eight keys to five.
  it.each([
    [
      false,
      [
        "name",
        "shortDescription",
        "weightInKg",
        "specialAbilities",
        "species",
        "background",
        "age",
        "inventorySlots",
      ],
    ],
    [true, ["name", "shortDescription", "species", "background", "age"]],
  ])("cleans a companion with short %s to its prompt keys", (short, keys) => {
    expect(Object.keys(owl().cleanJson(short))).toEqual(keys);
  });

  it("drops an item's weight and abilities in the short cleanup", () => {
    const map = lamp().toJson();
    // The cleanup edits the map it is given and returns nothing used here; map and receiver come
    // from two separate lamps, so the lamp that wrote the map is not involved.
    lamp().cleanupPromptRepresentation(map, true);
    expect(map).toEqual({ name: "Lamp", shortDescription: "A brass lamp." });
  });

  // The custom flag goes in both forms; the short form also drops the description and leaves just
  // the title.
  it.each([
    [false, { title: "Glow", description: "Lights a room." }],
    [true, { title: "Glow" }],
  ])("cleans a special ability with short %s", (short, expected) => {
    expect(
      new SpecialAbility({ title: "Glow", description: "Lights a room.", isCustom: true }).cleanJson(short),
    ).toEqual(expected);
  });
});
