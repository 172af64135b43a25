/*
 * Pins the behaviour of the CharacterX record: its JSON and prompt maps, copying, equality, debug
 * text, inventory and level rules, and its calls to the prompt manager and the repository. The
 * characters come from mira, with only the fields that matter to a case changed. Small objects
 * written in the tests take the place of the two services and record what they were asked. The
 * last test covers the notifier, which works without a character.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { mira, owl, rope } from "./character-test-fixtures";
import { CharacterX, type CharacterXChanges } from "./character-x";
import { CharacterXNotifier } from "./character-x-notifier";
import type { CharacterPromptPort, CharacterUpdatePort } from "./character-x-ports";

/**
 * Taken from the item's own writer, so the tests below check where the item's text stands in the
 * character, not how an item is written.
 */
const ROPE_TEXT = encodeJson(rope().toJson());
/**
 * The fixture gives no isCustom, yet the ability writes it as false.
 */
const ABILITY_TEXT = '{"title":"Track","description":"Follows any trail.","isCustom":false}';

describe("CharacterX JSON", () => {
  it("writes the 27 keys in declared order, nested records through their own writers", () => {
    // Comparing the encoded text, not the map, also fixes the order of the keys. There is no
    // versionSaved here; that key belongs to the stored form.
    expect(encodeJson(mira().toJson())).toBe(
      '{"characterId":"C_4","uniqueId":"abc123def456ghi7","name":"Mira","gender":"Female","race":"Elf",' +
        '"characterClass":"Ranger","age":"120","alignment":"","description":"Silver hair.",' +
        '"background":"Forest-born.","maxHitPoints":110,"personality":"Wry.","isNPC":false,' +
        '"championRef":"champ-1","wasChampion":false,"hitPoints":90,"commentaries":["Hm.","Onward."],' +
        `"inventory":[${ROPE_TEXT}],"xp":2500,"level":"level3","specialAbilities":[${ABILITY_TEXT}],` +
        '"companions":[],"extraInventorySlots":0,"traits":{"force":3,"intellect":1},' +
        '"characterImageRef":null,"characterImages":[],"isGeneratingImage":false}',
    );
  });

  it("leaves the nested records as records in its map and writes a companion in the inventory with its keys", () => {
    const companion = owl();
    const json = mira({ inventory: [companion], companions: [companion] }).toJson();
    // Identity is checked: the map holds the very companion that was passed in, and its toJson
    // runs only when the map is encoded. The model's toJson differs, as it converts nested records
    // at once.
    expect((json.inventory as unknown[])[0]).toBe(companion);
    expect(encodeJson(json)).toContain(`"inventory":[${encodeJson(companion.toJson())}]`);
  });

  // Nine of the 27 keys are left out, among them uniqueId, description and commentaries. The
  // choice goes by key and not by emptiness: the empty alignment and the empty companion list
  // stay, while championRef is dropped although it is set.
  it("cleans its map for prompts, keeping the game master's keys in order", () => {
    expect(Object.keys(mira().cleanJsonForPrompt())).toEqual([
      "characterId",
      "name",
      "gender",
      "race",
      "characterClass",
      "age",
      "alignment",
      "background",
      "maxHitPoints",
      "personality",
      "isNPC",
      "hitPoints",
      "inventory",
      "xp",
      "level",
      "specialAbilities",
      "companions",
      "traits",
    ]);
  });
});

describe("CharacterX copyWith", () => {
  it("without arguments gives an equal record with the same hash", () => {
    const original = mira();
    // Copying from one original keeps its ability instance, so the two can be equal; two separate
    // mira calls could not.
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    expect(copy.equals(original)).toBe(true);
    expect(copy.hashCode()).toBe(original.hashCode());
  });

  // Null has two meanings. It clears championRef and characterImageRef, which may be null in the
  // record, but leaves a field such as name or level as it was. Undefined keeps the old value even
  // for the nullable ones.
  it.each([
    ["an explicit null clears championRef", { championRef: null }, "championRef", null],
    ["an explicit null clears characterImageRef", { characterImageRef: null }, "characterImageRef", null],
    ["another change keeps championRef", { name: "Mirae" }, "championRef", "champ-1"],
    ["an undefined championRef keeps it", { championRef: undefined }, "championRef", "champ-1"],
    ["a null name keeps the name", { name: null }, "name", "Mira"],
    ["a null level keeps the level", { level: null }, "level", "level3"],
    ["a given level replaces it", { level: "level4" }, "level", "level4"],
  ] as [string, CharacterXChanges, keyof CharacterX, unknown][])("%s", (_case, changes, field, expected) => {
    // The fixture has no portrait, so one is set first; otherwise the case that clears
    // characterImageRef would pass without any clearing.
    expect(mira({ characterImageRef: "portrait-1" }).copyWith(changes)[field]).toEqual(expected);
  });

  // Ids handed in at run time are ignored, while the name in the same call is applied. Other
  // records hold uniqueId, so a copy must stay the same character to them.
  it("never changes the two ids", () => {
    const copy = mira().copyWith({ characterId: "C_9", uniqueId: "other", name: "Ann" } as CharacterXChanges);
    expect([copy.characterId, copy.uniqueId, copy.name]).toEqual(["C_4", "abc123def456ghi7", "Ann"]);
  });
});

describe("CharacterX value semantics", () => {
  // Order counts in lists; the cases below show that it does not count among the traits.
  it("is not equal to a record whose comments are in another order", () => {
    expect(mira().equals(mira({ commentaries: ["Onward.", "Hm."] }))).toBe(false);
  });

  it.each([
    ["an item with the same guid", { inventory: [rope()] }, true],
    [
      "traits in another order",
      {
        traits: new Map([
          ["intellect", 1],
          ["force", 3],
        ] as const),
      },
      true,
    ],
    [
      "another trait value",
      {
        traits: new Map([
          ["force", 4],
          ["intellect", 1],
        ] as const),
      },
      false,
    ],
    ["another level", { level: "level4" as const }, false],
    ["another special ability instance", { specialAbilities: [] }, false],
  ])("compares nested values: %s", (_case, changes, equal) => {
    const original = mira();
    // Spreading the original keeps its ability instance in both records. With a second mira call,
    // the cases that expect equality would fail on the abilities alone.
    const other = new CharacterX({ ...original, ...changes });
    expect(original.equals(other)).toBe(equal);
    // Hashes are compared only for equal records, because unequal ones may share a hash. The
    // reordered traits show that the hash must not depend on the order of the map's entries.
    if (equal) expect(original.hashCode()).toBe(other.hashCode());
  });

  // Separately built ropes do compare equal, as the first case above shows, so it is the ability
  // instances that make these two characters differ.
  it("compares special abilities by identity", () => {
    expect(mira().equals(mira())).toBe(false);
  });

  // The casts remove the read-only types, so this checks the protection at run time: changing the
  // list or the traits throws and is not silently ignored.
  it("exposes read-only lists and traits", () => {
    const character = mira();
    expect(() => (character.commentaries as string[]).push("x")).toThrow(TypeError);
    expect(() => (character.traits as Map<string, number>).set("charm", 1)).toThrow(TypeError);
  });

  // An empty text prints as nothing after its label, so the alignment entry ends in a space.
  // Enumeration members carry their type name, as in CharacterLevel.level3, and a null prints as
  // null.
  it("has a debug text with every field in order, members as Name.member and nested records by their own text", () => {
    expect(String(mira({ companions: [owl()] }))).toBe(
      `CharacterX(${[
        "characterId: C_4",
        "uniqueId: abc123def456ghi7",
        "name: Mira",
        "gender: Female",
        "race: Elf",
        "characterClass: Ranger",
        "age: 120",
        "alignment: ",
        "description: Silver hair.",
        "background: Forest-born.",
        "maxHitPoints: 110",
        "personality: Wry.",
        "isNPC: false",
        "championRef: champ-1",
        "wasChampion: false",
        "hitPoints: 90",
        "commentaries: [Hm., Onward.]",
        "inventory: [InventoryItem(guid: g-1, name: Rope, shortDescription: Ten metres., " +
          "visualDescription: Coiled hemp., weightInKg: 1.5, specialAbilities: [], " +
          "creationDate: 2024-03-02 10:30:00.000Z, creatorUserId: 0)]",
        "xp: 2500",
        "level: CharacterLevel.level3",
        "specialAbilities: [SpecialAbility(title: Track, description: Follows any trail., isCustom: false)]",
        "companions: [Companion(guid: g-owl, name: Hoot, shortDescription: An owl., " +
          "visualDescription: Grey feathers., weightInKg: 0.5, specialAbilities: [], " +
          "creationDate: 2024-03-02 10:30:00.000Z, creatorUserId: 0, species: owl, " +
          "background: Raised in a belfry., age: 3, inventorySlots: 3)]",
        "extraInventorySlots: 0",
        "traits: {CharacterTrait.force: 3, CharacterTrait.intellect: 1}",
        "characterImageRef: null",
        "characterImages: []",
        "isGeneratingImage: false",
      ].join(", ")})`,
    );
  });
});

describe("CharacterX rules", () => {
  // The fixture has points for force and intellect only, so charm takes the path for a missing
  // entry.
  it("gives a trait without an entry the value 0", () => {
    expect([mira().traitValue("force"), mira().traitValue("charm")]).toEqual([3, 0]);
  });

  // The top level is its own next level, so callers get a valid level even at the end of the
  // scale.
  it("gives the level and the next level, staying at level20", () => {
    expect([mira().characterLevel(), mira().nextLevel()]).toEqual(["level3", "level4"]);
    expect(mira({ level: "level20" }).nextLevel()).toBe("level20");
  });

  // Capacity is the level's slots plus the extra slots plus, unless excluded, those of the
  // companions. Level1 gives 5, so 5 + 2 + 3 makes 10, or 7 without the owl. Level20 gives 17, so
  // 17 + 1 + 1 + 2 makes 21, or 18 without the two owls.
  it.each([
    ["level1 alone", { level: "level1" as const, extraInventorySlots: 0, companions: [] }, 5, 5],
    [
      "level1 with 2 extra slots and a 3-slot companion",
      { level: "level1" as const, extraInventorySlots: 2, companions: [owl(3)] },
      10,
      7,
    ],
    [
      "level20 with two companions",
      { level: "level20" as const, extraInventorySlots: 1, companions: [owl(1, "a"), owl(2, "b")] },
      21,
      18,
    ],
  ])("counts the inventory slots of %s", (_case, changes, withCompanions, without) => {
    const character = mira(changes);
    expect(character.inventoryCapacity()).toBe(withCompanions);
    expect(character.inventoryCapacity({ includeCompanions: false })).toBe(without);
  });

  // The inventory is full as soon as the count reaches the capacity of 5, and it still counts as
  // full when it holds more than that.
  it.each([
    [4, false],
    [5, true],
    [6, true],
  ])("with %d items a level1 character's inventory full is %s", (count, full) => {
    const items = Array.from({ length: count }, (_, index) => rope(`g-${index}`));
    expect(mira({ level: "level1", extraInventorySlots: 0, inventory: items }).inventoryFull()).toBe(full);
  });

  // Five items would fill level1 alone, but the owl's one slot raises the capacity to 6.
  it("counts companions' slots when telling whether the inventory is full", () => {
    const items = Array.from({ length: 5 }, (_, index) => rope(`g-${index}`));
    expect(mira({ level: "level1", inventory: items, companions: [owl(1)] }).inventoryFull()).toBe(false);
  });

  // Comments are kept oldest first, so the newest is the last entry. A character without comments
  // gives an empty text, not undefined.
  it("gives the newest comment", () => {
    expect(mira().lastCommentary()).toBe("Onward.");
    expect(mira({ commentaries: [] }).lastCommentary()).toBe("");
  });
});

describe("CharacterX and its services", () => {
  it("asks the prompt manager for its own id, inventory included and in the long form", () => {
    const asked: unknown[] = [];
    const prompts: CharacterPromptPort = {
      promptForCharacter: (uniqueId, options) => {
        asked.push([uniqueId, options]);
        return `prompt of ${uniqueId}`;
      },
    };
    expect(mira().promptRepresentation(prompts, { includeStatus: true })).toBe("prompt of abc123def456ghi7");
    mira().promptRepresentation(prompts);
    expect(asked).toEqual([
      [
        "abc123def456ghi7",
        { includeInventory: true, includeStatus: true, prettyFormat: false, short: false },
      ],
      [
        "abc123def456ghi7",
        { includeInventory: true, includeStatus: false, prettyFormat: false, short: false },
      ],
    ]);
  });

  it("resets its progress in one repository update and waits for it", async () => {
    const updates: unknown[] = [];
    let finished = false;
    const repository: CharacterUpdatePort = {
      updateCharacter: async (uniqueId, changes) => {
        await Promise.resolve();
        updates.push([uniqueId, changes]);
        finished = true;
        // The repository reports a failure as a value, and resetDEBUG still resolves: a failed
        // update does not reject.
        return { ok: false, error: new Error("ignored") };
      },
    };
    await mira().resetDEBUG(repository);
    expect(finished).toBe(true);
    // A list with a single entry shows that all the changes travel in one update, so no half-reset
    // character is stored between steps. Name, hit points and comments are not among the changes.
    expect(updates).toEqual([
      [
        "abc123def456ghi7",
        {
          xp: 0,
          level: "level1",
          extraInventorySlots: 0,
          specialAbilities: [],
          inventory: [],
          companions: [],
          traits: new Map(),
        },
      ],
    ]);
  });

  it("has a notifier that calls its listeners on notify", () => {
    const notifier = new CharacterXNotifier();
    let calls = 0;
    // Registered once and called on both notifications, since a listener stays until it is
    // removed.
    notifier.addListener(() => calls++);
    notifier.notify();
    notifier.notify();
    expect(calls).toBe(2);
  });
});
