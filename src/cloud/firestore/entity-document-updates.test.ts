import { describe, expect, it } from "vitest";
import { CharacterMemory, Companion, DateTime, InventoryItem, SpecialAbility } from "../../records";
import { toDocumentFields } from "./document-values";
import {
  assetUpdateFields,
  type CharacterDocumentUpdate,
  championUpdateFields,
  characterUpdateFields,
} from "./entity-document-updates";

const CREATED = DateTime.utc(2030, 1, 2, 3, 4, 5);
const BLINK = new SpecialAbility({ title: "Blink", description: "Steps through a wall" });
/**
 * Its weight is a whole number while the wolf's is 40.5, so both kinds of real are seen arriving
 * as plain numbers.
 */
const ROPE = new InventoryItem({
  guid: "i1",
  name: "Rope",
  shortDescription: "Ten metres",
  visualDescription: "Coiled hemp",
  weightInKg: 2,
  specialAbilities: [BLINK],
  creationDate: CREATED,
  creatorUserId: 101,
});
const WOLF = new Companion({
  guid: "i2",
  name: "Wolf",
  shortDescription: "Loyal",
  visualDescription: "Grey",
  weightInKg: 40.5,
  specialAbilities: [],
  creationDate: CREATED,
  creatorUserId: 101,
  species: "wolf",
  background: "Found in the woods",
  age: 3,
  inventorySlots: 1,
});

/** Every character field given, in an order other than the table's. */
const EVERY_CHARACTER_FIELD: Required<CharacterDocumentUpdate> = {
  isGeneratingImage: true,
  specialAbilities: [BLINK],
  companions: [WOLF],
  inventory: [ROPE],
  traits: new Map([
    ["charm", 1],
    ["force", 3],
  ]),
  commentaries: ["Brave"],
  characterImages: ["s1", "s2"],
  characterImageRef: "s1",
  extraInventorySlots: 2,
  level: "level4",
  wasChampion: false,
  setChampionRefToNull: false,
  championRef: "h1",
  xp: 900,
  maxHitPoints: 20,
  hitPoints: 12,
  background: "A scholar",
  age: "36",
  characterClass: "Wizard",
  race: "Human",
  gender: "female",
  name: "Ada",
};

describe("the fields of a character update", () => {
  it("come in the table's order, in the stored forms' shapes", () => {
    // characterUpdateFields leaves traits as a Map, so the conversion has to run before the result
    // can be compared with plain objects.
    const fields = toDocumentFields(characterUpdateFields(EVERY_CHARACTER_FIELD));
    // Object.keys follows insertion order, so this pins the sequence of writes. The fixture names
    // its fields in reverse, and a builder that copied its input's order would fail here. Of the
    // 22 inputs 21 come out: setChampionRefToNull only steers championRef and is never a field
    // itself.
    expect(Object.keys(fields)).toEqual([
      "name",
      "gender",
      "race",
      "characterClass",
      "age",
      "background",
      "hitPoints",
      "maxHitPoints",
      "xp",
      "championRef",
      "wasChampion",
      "level",
      "extraInventorySlots",
      "characterImageRef",
      "characterImages",
      "commentaries",
      "traits",
      "inventory",
      "companions",
      "specialAbilities",
      "isGeneratingImage",
    ]);
    expect(fields).toMatchObject({
      level: "level4",
      traits: { charm: 1, force: 3 },
      specialAbilities: [{ title: "Blink", description: "Steps through a wall", isCustom: false }],
    });
    // Items and companions as their stored JSON, reals as plain numbers.
    expect(fields.inventory).toEqual([toDocumentFields(ROPE.toJson())]);
    // The check above takes its expected value from the same toJson, so literal values are
    // compared here too.
    expect(fields.inventory).toEqual([expect.objectContaining({ guid: "i1", weightInKg: 2 })]);
    expect(fields.companions).toEqual([
      expect.objectContaining({ guid: "i2", species: "wolf", weightInKg: 40.5, inventorySlots: 1 }),
    ]);
  });

  // Only null and undefined count as not given, so 0, an empty text and false are written.
  // setChampionRefToNull is tested before championRef: with "h2" and the flag both given, "h2" is
  // dropped and null is written.
  it.each<[string, CharacterDocumentUpdate, Record<string, unknown>]>([
    ["nothing given", {}, {}],
    ["nulls, which count as not given", { name: null, traits: null, inventory: null }, {}],
    [
      "falsy values, which are given",
      { hitPoints: 0, name: "", wasChampion: false },
      { name: "", hitPoints: 0, wasChampion: false },
    ],
    ["a champion reference", { championRef: "h2" }, { championRef: "h2" }],
    [
      "the reference cleared, which wins",
      { championRef: "h2", setChampionRefToNull: true },
      { championRef: null },
    ],
    ["the reference cleared alone", { setChampionRefToNull: true }, { championRef: null }],
    ["only the traits in the map", { traits: new Map([["endurance", 4]]) }, { traits: { endurance: 4 } }],
    [
      "empty lists, which replace the document's",
      { inventory: [], commentaries: [] },
      { commentaries: [], inventory: [] },
    ],
  ])("with %s", (_what, update, expected) => {
    expect(toDocumentFields(characterUpdateFields(update))).toEqual(expected);
  });
});

/**
 * The keys of an update that passes increments without totals, so lifeTimeTurns and the two whole
 * lists do not appear.
 */
const CHAMPION_ORDER = [
  "nameRepresentation",
  "additionalLifeTimeTurns",
  "conversations",
  "memory",
  "lastPlayedAdventureSlot",
  "lastPlayedAdventure",
  "additionalParticipatingAdventureSlot",
  "additionalParticipatingAdventureId",
  "decommissioned",
  "isSynced",
];

describe("the fields of a champion update", () => {
  it("come in the table's order, increments as given and the memory as its JSON", () => {
    const memory = new CharacterMemory({ memoryPieces: [] });
    // The fields are given in exactly the reverse of CHAMPION_ORDER, so the order checked below
    // can only come from the builder.
    const fields = toDocumentFields(
      championUpdateFields({
        isSynced: true,
        decommissioned: false,
        additionalParticipatingAdventureId: "a2",
        additionalParticipatingAdventureSlot: 4,
        lastPlayedAdventure: "a2",
        lastPlayedAdventureSlot: 4,
        memory,
        conversations: ["v1"],
        additionalLifeTimeTurns: 5,
        nameRepresentation: "last",
      }),
    );
    expect(fields).toEqual({
      nameRepresentation: "last",
      additionalLifeTimeTurns: 5,
      conversations: ["v1"],
      memory: { memoryPieces: [] },
      lastPlayedAdventureSlot: 4,
      lastPlayedAdventure: "a2",
      additionalParticipatingAdventureSlot: 4,
      additionalParticipatingAdventureId: "a2",
      decommissioned: false,
      isSynced: true,
    });
    // toEqual ignores the order of keys, hence this separate check.
    expect(Object.keys(fields)).toEqual(CHAMPION_ORDER);
    expect(championUpdateFields({})).toEqual({});
  });

  it("write each total after its increment, and only when given", () => {
    // The builder does no arithmetic: the 3 added turns and the total of 13 are copied as given,
    // and neither is worked out from the other.
    const fields = championUpdateFields({
      participatingAdventureIds: ["a1", "a2"],
      additionalParticipatingAdventureId: "a2",
      participatingAdventureSlots: [1, 4],
      additionalParticipatingAdventureSlot: 4,
      lifeTimeTurns: 13,
      additionalLifeTimeTurns: 3,
    });
    // Comparing entries checks order and values together: each increment is followed directly by
    // its total.
    expect(Object.entries(fields)).toEqual([
      ["additionalLifeTimeTurns", 3],
      ["lifeTimeTurns", 13],
      ["additionalParticipatingAdventureSlot", 4],
      ["participatingAdventureSlots", [1, 4]],
      ["additionalParticipatingAdventureId", "a2"],
      ["participatingAdventureIds", ["a1", "a2"]],
    ]);
    // A null total is skipped like a missing one, while its increment is still written.
    expect(championUpdateFields({ additionalLifeTimeTurns: 3, lifeTimeTurns: null })).toEqual({
      additionalLifeTimeTurns: 3,
    });
  });
});

describe("the fields of an asset update", () => {
  it.each([
    [
      "every field",
      {
        storedLocalSavePath: "assets/s1",
        modelGdbCloudUrl: "https://files.example/s1.glb",
        modelGdbFileName: "s1.glb",
        imageCloudUrl: "https://files.example/s1.png",
        imageFileName: "s1.png",
        isStub: false,
        isSynced: true,
        shownIn3D: true,
      },
      [
        "imageFileName",
        "imageCloudUrl",
        "modelGdbFileName",
        "modelGdbCloudUrl",
        "storedLocalSavePath",
        "shownIn3D",
        "isSynced",
        "isStub",
      ],
    ],
    [
      "only the flags, which are always written",
      { imageCloudUrl: null, shownIn3D: false, isSynced: false, isStub: false },
      ["shownIn3D", "isSynced", "isStub"],
    ],
  ])("with %s", (_what, update, keys) => {
    // The values are already texts and booleans, so no conversion to document data is needed.
    const fields = assetUpdateFields(update);
    // In the second case the null imageCloudUrl is dropped, but the three flags stay although all
    // are false, because they are assigned without a check for null.
    expect(Object.keys(fields)).toEqual(keys);
    expect(fields).toMatchObject({
      shownIn3D: update.shownIn3D,
      isSynced: update.isSynced,
      isStub: update.isStub,
    });
  });
});
