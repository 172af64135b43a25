/*
 * Checks how legacy characters are built, read from a map, followed through references, written
 * and compared. Reads go through `read`, whose services answer reference lookups from an in-memory
 * map and note the ids asked for. The running id counter is module state shared by the tests here,
 * so expectations on new ids are lower bounds instead of exact values.
 */
import { describe, expect, it } from "vitest";
import type { JsonObjectLike } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { CharacterInfo, type LegacyCharacterServices } from "./character-info";
import type { CharacterInfoRef } from "./character-info-ref";

/**
 * An id that is not in `referenced` gives null, which is what makes following the reference fail.
 */
function services(referenced: Map<string, CharacterInfo> = new Map()): LegacyCharacterServices & {
  readonly asked: string[];
} {
  const asked: string[] = [];
  return {
    environment: testRecordEnvironment(),
    asked,
    async loadReferencedCharacter(ref: CharacterInfoRef) {
      asked.push(ref.characterUniqueId);
      return referenced.get(ref.characterUniqueId) ?? null;
    },
  };
}

/**
 * The default argument is evaluated on each call, so reads without services of their own do not
 * share an `asked` list.
 */
function read(json: Record<string, unknown>, with_ = services()): Promise<CharacterInfo> {
  return CharacterInfo.fromJson(json as JsonObjectLike, with_);
}

/**
 * Leaves out hit points, level and traits so that the constructor's own defaults show. With a
 * `uniqueId` present, no record environment is needed.
 */
const BUILT = {
  characterId: "C_1",
  uniqueId: "u-built",
  name: "Ayla",
  gender: "",
  race: "Elf",
  characterClass: "Ranger",
  age: "",
  alignment: "",
  description: "",
  background: "",
  personality: "",
  isNPC: false,
  isChampion: false,
} as const;

describe("CharacterInfo defaults", () => {
  it("reads 90 hit points when the map lacks them, while a built character has 100", async () => {
    const readOne = await read({ characterId: "C_2", uniqueId: "u1", name: "Borin" });
    const built = new CharacterInfo(BUILT);
    // The constructor sets 100 in both cases, but a read then overwrites the current hit points
    // with the reader's own fallback of 90.
    expect([readOne.hitPoints.value, built.hitPoints.value]).toEqual([90, 100]);
    expect([readOne.maxHitPoints, built.maxHitPoints]).toEqual([100, 100]);
  });

  it("supplies the listed text fallbacks and the four traits at 1", async () => {
    // An empty `traits` object counts as no traits, so the defaults replace it.
    const character = await read({ uniqueId: "u1", name: "Borin", traits: {} });
    expect({
      race: character.race,
      characterClass: character.characterClass,
      gender: character.gender,
      isNPC: character.isNPC,
      level: character.level.value,
      traits: [...character.traits.value],
      inventory: character.inventory.value,
    }).toEqual({
      race: "Human",
      characterClass: "Unassigned",
      gender: "",
      isNPC: false,
      level: "level1",
      traits: [
        ["force", 1],
        ["intellect", 1],
        ["charm", 1],
        ["endurance", 1],
      ],
      inventory: [],
    });
  });

  it("keeps a single stored trait alone and truncates a real maxHitPoints", async () => {
    // The fraction of `maxHitPoints` is cut off, whereas a fraction in `hitPoints` makes the read
    // fail. The three traits that are not stored are not filled in.
    const character = await read({ uniqueId: "u1", name: "B", traits: { charm: 4 }, maxHitPoints: 80.9 });
    expect([[...character.traits.value], character.maxHitPoints]).toEqual([[["charm", 4]], 80]);
  });

  it("gives an empty characterId a running id above every id read so far", async () => {
    await read({ characterId: "C_41", uniqueId: "u41", name: "Old" });
    const fresh = await read({ characterId: "", uniqueId: "u-new", name: "New" });
    // Reading "C_41" lifts the counter to at least 42, and an earlier read may have lifted it
    // further. `slice(2)` drops the "C_" prefix.
    expect(Number(fresh.characterId.slice(2))).toBeGreaterThanOrEqual(42);
    expect(Number(CharacterInfo.nextCharacterId().slice(2))).toBeGreaterThan(
      Number(fresh.characterId.slice(2)),
    );
  });
});

describe("CharacterInfo references", () => {
  it.each([
    ["isRef true", { isRef: true, characterUniqueId: "champ-1" }],
    ["characterUniqueId without isRef", { characterUniqueId: "champ-1" }],
  ])("follows %s to the stored champion", async (_name, json) => {
    const champion = new CharacterInfo({ ...BUILT, uniqueId: "champ-1", isChampion: true });
    const with_ = services(new Map([["champ-1", champion]]));
    // The very object from the map comes back, not a copy of it.
    expect(await read(json, with_)).toBe(champion);
    expect(with_.asked).toEqual(["champ-1"]);
  });

  it("reads isRef false without an id as a full character", async () => {
    const character = await read({ isRef: false, uniqueId: "u9", name: "Full" });
    expect(character.name).toBe("Full");
  });

  it("fails for a reference whose character is not stored", async () => {
    await expect(read({ isRef: true, characterUniqueId: "gone" })).rejects.toThrow(
      "Character not found for ref: gone",
    );
  });
});

describe("CharacterInfo failures", () => {
  // Each row after the first has a name, so its failure comes from the field in its title.
  it.each([
    ["no name", { uniqueId: "u" }],
    ["a real hitPoints", { name: "A", hitPoints: 3.5 }],
    ["a text xp", { name: "A", xp: "10" }],
    ["a non-list inventory", { name: "A", inventory: {} }],
    ["an unknown level", { name: "A", level: "level99" }],
    ["an unknown trait", { name: "A", traits: { luck: 2 } }],
  ])("fails on %s", async (_name, json) => {
    await expect(read(json)).rejects.toThrow();
  });
});

describe("CharacterInfo writing and equality", () => {
  it("writes a current champion's character as the two-key reference only", () => {
    const champion = new CharacterInfo({ ...BUILT, isChampion: true });
    expect(champion.toJson(true, { isCurrentChampionCharacter: (id) => id === "u-built" })).toEqual({
      isRef: true,
      characterUniqueId: "u-built",
    });
    // Eight keys come before the character's own, hence the slice from 8.
    expect(Object.keys(new CharacterInfo(BUILT).toJson()).slice(8, 11)).toEqual([
      "characterId",
      "uniqueId",
      "name",
    ]);
  });

  it("equals another legacy character with the same uniqueId and characterId", () => {
    const a = new CharacterInfo(BUILT);
    const b = new CharacterInfo({ ...BUILT, name: "Other" });
    const c = new CharacterInfo({ ...BUILT, characterId: "C_9" });
    // The hash covers `uniqueId` alone and the name plays no part in equality.
    expect([a.equals(b), a.equals(c), a.hashCode() === b.hashCode()]).toEqual([true, false, true]);
  });
});
