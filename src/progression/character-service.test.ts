/*
 * Runs the character service's edits against the repository of a live test setup and reads the
 * character back from there, so the assertions judge what was stored as well as what was answered.
 * A fresh setup, deeds recorder and print list are made before each test, and a hero holding A, B
 * and C is stored. The recorder shows which edits counted as progress, the print list which
 * failures were reported. The tests of refused writes build a repository of their own, and the
 * last ones reach the service through a state tree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type LiveAdventureSetup,
  liveAdventureSetup,
  testCharacter,
} from "../engine/adventure/adventure-test-setup";
import { FakeToolAdventure, FakeToolRecorder, testToolServices } from "../narration/tools/game-tool-test-kit";
import { transferItemFunction } from "../narration/tools/item-tools";
import { NodeImages } from "../platform/images/node-images";
import { type CharacterX, CharacterXModel, type InventoryItem, SpecialAbility } from "../records";
import { owl, rope } from "../records/characters/character-test-fixtures";
import { CHARACTER_SERVICE_CUBIT, Exception, ProvidedStateTree, Result, setAppPackageInfo } from "../shared";
import { makeCharacterRepository } from "../storage/character-repository/character-test-setup";
import { CharacterService } from "./character-service";
import {
  CharacterServiceCubit,
  characterService,
  provideCharacterServiceCubit,
} from "./character-service-cubit";
import { RecordingProgressionDeeds } from "./progression-fakes";

let setup: LiveAdventureSetup;
let deeds: RecordingProgressionDeeds;
let service: CharacterService;
let printed: string[];

const itemA = rope("A");
const itemB = rope("B");
const itemC = rope("C");

// The order matters: the service takes its repository and assets from the setup, and the hero goes
// in last through that same setup.
beforeEach(async () => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  setup = liveAdventureSetup({ images: new NodeImages() });
  deeds = new RecordingProgressionDeeds();
  printed = [];
  service = new CharacterService({
    characters: setup.characters,
    assets: setup.assets,
    // Passed as a function, so the recorder is looked up when the service asks for it, not when
    // the service is built.
    progression: () => deeds,
    print: (line) => printed.push(line),
  });
  await setup.storeCharacter(testCharacter({ uniqueId: "hero", inventory: [itemA, itemB, itemC] }));
});

/**
 * Throws the load's own error, so a test that cannot read its character fails with the cause and
 * not with a puzzling mismatch further on.
 */
async function stored(uniqueId = "hero"): Promise<CharacterX> {
  const loaded = await setup.characters.loadCharacter(uniqueId);
  if (!loaded.ok) throw loaded.error;
  return loaded.value;
}

/**
 * Keeps order and duplicates, both of which the inventory tests compare.
 */
const guids = (items: readonly InventoryItem[]) => items.map((item) => item.guid);

describe("moving an item in the inventory", () => {
  // The index names a gap in the list as it was before the item was taken out. Moving A to 2 means
  // the gap before C: with A gone, B and C remain, the target slips to 1, and the result is B, A,
  // C. Index 1 is the gap right behind A, so nothing moves. Moving C forward to 0 needs no such
  // shift.
  it.each([
    ["A onto B (index 1) stays", itemA, 1, ["A", "B", "C"]],
    ["A onto itself stays", itemA, 0, ["A", "B", "C"]],
    ["A to index 2", itemA, 2, ["B", "A", "C"]],
    ["A to the end", itemA, 3, ["B", "C", "A"]],
    ["C to the front", itemC, 0, ["C", "A", "B"]],
    ["C to a negative index acts as 0", itemC, -4, ["C", "A", "B"]],
    ["B past the end goes to the end", itemB, 9, ["A", "C", "B"]],
  ] as const)("%s", async (_name, item, index, order) => {
    expect((await service.moveItemInInventory("hero", item, index)).ok).toBe(true);
    expect(guids((await stored()).inventory)).toEqual(order);
  });

  it("changes nothing for an item not held, and prints it", async () => {
    const moved = await service.moveItemInInventory("hero", rope("Z"), 0);
    expect([moved.ok, guids((await stored()).inventory)]).toEqual([false, ["A", "B", "C"]]);
    // The failure is reported twice over, as the answer's error and as a single printed line.
    expect(printed).toEqual([expect.stringMatching(/^Error moving item in inventory: /)]);
  });
});

describe("adding and removing items", () => {
  // A guid is no unique key in the inventory: adding A again appends a second entry. The count is
  // 1 because the three items the hero began with were stored directly, without passing through
  // the service.
  it("adds a second entry of one guid, each counted as collected", async () => {
    await service.addItemToInventory("hero", rope("A"));
    expect([guids((await stored()).inventory), deeds.itemsCollected]).toEqual([["A", "B", "C", "A"], 1]);
  });

  // Storing and counting are separate steps: the option turns off the count while D is still
  // written.
  it("counts nothing for an item that only changes hands", async () => {
    await service.addItemToInventory("hero", rope("D"), { updateProgression: false });
    expect([guids((await stored()).inventory), deeds.itemsCollected]).toEqual([["A", "B", "C", "D"], 0]);
  });

  it("removes every equal entry but leaves a companion with the same guid", async () => {
    // The two ropes are separate objects with equal content, and the owl shares their guid.
    // Comparing by identity would leave the last rope behind; comparing by guid alone would take
    // the owl too.
    await setup.characters.updateCharacter("hero", { inventory: [itemA, owl(3, "A"), itemB, rope("A")] });
    expect((await service.removeItemFromInventory("hero", itemA)).ok).toBe(true);
    // The class name is listed beside the guid because "A" by itself would not tell the owl from a
    // rope.
    expect((await stored()).inventory.map((item) => [item.constructor.name, item.guid])).toEqual([
      ["Companion", "A"],
      ["InventoryItem", "B"],
    ]);
  });

  it("writes the inventory back unchanged when the item is not held, telling the listeners", async () => {
    // Loads the hero before the listener is attached, so this first load cannot add to the count.
    await stored();
    let told = 0;
    setup.characters.characterNotifier("hero").addListener(() => told++);
    // Removing an item that is not held succeeds, unlike moving one, which answers an error.
    expect((await service.removeItemFromInventory("hero", rope("Z"))).ok).toBe(true);
    // The list is evaluated from left to right, so told is read after the reload: the 1 covers the
    // write and that reload together.
    expect([guids((await stored()).inventory), told]).toEqual([["A", "B", "C"], 1]);
  });

  it("keeps a stored item when counting it fails", async () => {
    // Replaces the method on this test's recorder; the next test gets a new one, so the failure
    // does not carry over.
    deeds.onItemCollected = async () => {
      throw new Error("no progress record");
    };
    // The item is already stored when counting fails, so the answer stays ok. An error here could
    // lead a caller to add D a second time.
    expect((await service.addItemToInventory("hero", rope("D"))).ok).toBe(true);
    expect([guids((await stored()).inventory), printed]).toEqual([
      ["A", "B", "C", "D"],
      ["Error counting a collected item: Error: no progress record"],
    ]);
  });

  it("keeps both items of two overlapping adds", async () => {
    // Both adds start before either is awaited. If both read A, B, C and then wrote, the later
    // write would drop the other's item; the expected list also fixes that D, started first, comes
    // before E.
    await Promise.all([
      service.addItemToInventory("hero", rope("D")),
      service.addItemToInventory("hero", rope("E")),
    ]);
    expect(guids((await stored()).inventory)).toEqual(["A", "B", "C", "D", "E"]);
    expect(deeds.itemsCollected).toBe(2);
  });
});

describe("companions, abilities, slots, traits and commentaries", () => {
  // Companions added this way go to the character's companions list, in the order they joined, and
  // each of the two raises the joined count.
  it("appends a companion and tells the progression", async () => {
    await service.addCompanion("hero", owl(2, "o1"));
    await service.addCompanion("hero", owl(2, "o2"));
    expect([guids((await stored()).companions), deeds.companionsJoined]).toEqual([["o1", "o2"], 2]);
  });

  it("appends an ability and a commentary", async () => {
    const ability = new SpecialAbility({ title: "Blink", description: "Steps aside." });
    await service.addSpecialAbility("hero", ability);
    await service.addCommentary("hero", "Onward.");
    await service.addCommentary("hero", "Hm.");
    const hero = await stored();
    expect([hero.specialAbilities.map((entry) => entry.title), hero.commentaries]).toEqual([
      ["Blink"],
      ["Onward.", "Hm."],
    ]);
  });

  it("adds inventory slots, also a negative count", async () => {
    await service.increaseInventorySlots("hero", 3);
    await service.increaseInventorySlots("hero", -5);
    // Starting from 0, 3 and then -5 give -2: the sum is stored as it is, with no floor at zero.
    expect((await stored()).extraInventorySlots).toBe(-2);
  });

  it("starts a missing trait from 0 and lets it go negative", async () => {
    await service.updateTraitPoints("hero", 2, "force");
    await service.updateTraitPoints("hero", -3, "charm");
    await service.updateTraitPoints("hero", -1, "charm");
    // Force is 0 + 2 = 2, charm is 0 - 3 - 1 = -4. Spreading the traits into pairs makes the
    // comparison cover their order as well, which follows the first edit of each trait.
    expect([...(await stored()).traits]).toEqual([
      ["force", 2],
      ["charm", -4],
    ]);
  });

  it("keeps both sums of overlapping trait edits", async () => {
    // The edits overlap on purpose. If both intellect edits began from the same stored 0, the
    // result would be 2 or 5 instead of 7, and the endurance edit could be lost in the same way.
    await Promise.all([
      service.updateTraitPoints("hero", 2, "intellect"),
      service.updateTraitPoints("hero", 5, "intellect"),
      service.updateTraitPoints("hero", 1, "endurance"),
    ]);
    expect([...(await stored()).traits]).toEqual([
      ["intellect", 7],
      ["endurance", 1],
    ]);
  });
});

describe("an unknown character", () => {
  it("changes nothing, counts nothing and answers an Error for every edit", async () => {
    // Promise.all would reject if one of these calls threw, so reaching the assertions shows that
    // the failures come back as answers.
    const answers = await Promise.all([
      service.addItemToInventory("nobody", itemA),
      service.removeItemFromInventory("nobody", itemA),
      service.moveItemInInventory("nobody", itemA, 1),
      service.addCompanion("nobody", owl()),
      service.increaseInventorySlots("nobody", 1),
      service.updateTraitPoints("nobody", 1, "force"),
      service.addCommentary("nobody", "Hm."),
      service.deleteCharacter("nobody"),
    ]);
    expect(answers.map((answer) => answer.ok)).toEqual(Array(8).fill(false));
    expect([deeds.itemsCollected, deeds.companionsJoined]).toEqual([0, 0]);
    // Loading differs from the edits: an unknown character gives null, not an answer holding an
    // error.
    expect(await service.loadCharacter("nobody")).toBeNull();
  });

  it("answers 'Character not found' when changing its picture", async () => {
    const changed = await service.changeCharacterImage("nobody", 0);
    expect(changed.ok ? null : String(changed.error)).toBe("Exception: Character not found");
  });
});

describe("pictures", () => {
  // Runs after the outer setup, so "painted" is stored beside the hero in the same fresh
  // repository.
  beforeEach(async () => {
    await setup.storeCharacter(
      testCharacter({ uniqueId: "painted", characterImageRef: "p1", characterImages: ["p1", "p2", "p3"] }),
    );
  });

  // With three pictures the valid indexes are the whole numbers 0 to 2. So 3 is one past the end,
  // and -1 and 0.5 name no entry; these are refused and p1 stays current. A change moves the
  // reference and leaves the picture list in its order.
  it.each([
    [1, true, "p2"],
    [2, true, "p3"],
    [3, false, "p1"],
    [-1, false, "p1"],
    [0.5, false, "p1"],
  ])("picture %d: stored %s, current %s", async (index, ok, current) => {
    expect((await service.changeCharacterImage("painted", index)).ok).toBe(ok);
    const painted = await stored("painted");
    expect([painted.characterImageRef, painted.characterImages]).toEqual([current, ["p1", "p2", "p3"]]);
  });

  it("adds a picked file as the current picture", async () => {
    await setup.files.writeText("picked/image_picker_7.png", "png bytes");
    expect((await service.saveNewImageFromPath("painted", null, "picked/image_picker_7.png")).ok).toBe(true);
    const painted = await stored("painted");
    expect(painted.characterImages.slice(0, 3)).toEqual(["p1", "p2", "p3"]);
    expect(painted.characterImages).toHaveLength(4);
    // The new asset's id is appended at index 3 and is also made the current reference, so the
    // list and the reference must agree.
    expect(painted.characterImageRef).toBe(painted.characterImages[3]);
    const asset = await setup.assets.loadGeneratedAsset(painted.characterImageRef ?? "");
    // The asset records a changed file name: image_picker_7.png becomes image_x_picker_7.png.
    expect(asset.ok && asset.value.imageFileName).toBe("image_x_picker_7.png");
  });

  it("passes on the asset step's error and leaves the character alone", async () => {
    const saved = await service.saveNewImageFromPath("painted", null, "picked/missing.png");
    const refusal = new Exception("No room for pictures");
    const refusing = new CharacterService({
      characters: setup.characters,
      assets: {
        deleteAsset: (id) => setup.assets.deleteAsset(id),
        createNewAssetFromLocalImage: async () => Result.error(refusal),
      },
    });
    const refused = await refusing.saveNewImageFromPath("painted", "adv-1", "picked/image_picker_7.png");
    // The refusal must come back as the asset step gave it, not replaced by a message of the
    // service.
    expect([saved.ok, refused.ok ? null : refused.error]).toEqual([false, refusal]);
    const painted = await stored("painted");
    expect([painted.characterImageRef, painted.characterImages]).toEqual(["p1", ["p1", "p2", "p3"]]);
  });
});

describe("deleting a character", () => {
  it("deletes only the current picture's asset and then the character", async () => {
    const current = await setup.assets.createNewAsset();
    const older = await setup.assets.createNewAsset();
    if (!current.ok || !older.ok) throw new Error("no assets");
    await setup.storeCharacter(
      testCharacter({
        uniqueId: "doomed",
        characterImageRef: current.value.id,
        characterImages: [older.value.id, current.value.id],
      }),
    );
    expect((await service.deleteCharacter("doomed")).ok).toBe(true);
    // The older picture's asset outlives the character: deletion follows the current reference and
    // does not walk the picture list.
    expect([
      await setup.files.folderExists(setup.storage.pathForGeneratedAsset(current.value.id)),
      await setup.files.folderExists(setup.storage.pathForGeneratedAsset(older.value.id)),
      await setup.files.folderExists("saved_characters/doomed"),
    ]).toEqual([false, true, false]);
  });

  // With no current picture there is no asset to delete, and that must not stop the character's
  // own folder from going.
  it("deletes a character without a picture", async () => {
    expect((await service.deleteCharacter("hero")).ok).toBe(true);
    expect(await setup.files.folderExists("saved_characters/hero")).toBe(false);
  });
});

describe("a refused write", () => {
  /** Characters whose cloud documents refuse every write. */
  function refusingWorld() {
    const world = makeCharacterRepository();
    // Marking the hero as synchronised sends its writes to the cloud documents, which the next
    // line makes refuse.
    world.synchronization.synchronizedObjects.add("hero");
    world.documents.failUpdates = true;
    const refusing = new CharacterService({
      characters: world.repository,
      assets: setup.assets,
      // Shares the outer recorder and print list, so the tests can see whether a refused write was
      // counted.
      progression: () => deeds,
      print: (line) => printed.push(line),
    });
    return { world, refusing };
  }

  // Writes the character's file directly, since an update through the repository would meet the
  // very refusal under test. The path must be the one the repository loads from.
  async function storeIn(world: ReturnType<typeof makeCharacterRepository>, character: CharacterX) {
    const json = CharacterXModel.fromCharacterX(character, "1.0.0").toJson();
    await world.files.writeText(
      `saved_characters/${character.uniqueId}/Character.json`,
      JSON.stringify(json),
    );
  }

  it("answers the Error, counts no collected item and leaves the character as it was", async () => {
    const { world, refusing } = refusingWorld();
    await storeIn(world, testCharacter({ uniqueId: "hero", inventory: [itemA] }));
    const added = await refusing.addItemToInventory("hero", itemB);
    const commented = await refusing.addCommentary("hero", "Hm.");
    // Loaded from the same repository after the refusals, so a change left behind in a copy it
    // holds would show up here as well.
    const loaded = await world.repository.loadCharacter("hero");
    expect([added.ok, commented.ok, deeds.itemsCollected]).toEqual([false, false, 0]);
    expect(loaded.ok && [guids(loaded.value.inventory), loaded.value.commentaries]).toEqual([["A"], []]);
  });

  it("keeps the item with the giver when the game tools' transfer finds the receiver refusing", async () => {
    const world = makeCharacterRepository();
    const giver = testCharacter({ uniqueId: "giver", characterId: "C_1", name: "Kai", inventory: [itemA] });
    const receiver = testCharacter({ uniqueId: "receiver", characterId: "C_2", name: "Aria" });
    await storeIn(world, giver);
    await storeIn(world, receiver);
    // Both are synchronised; only the giver has a cloud document, so the receiver's writes fail.
    world.synchronization.synchronizedObjects.add("giver");
    world.synchronization.synchronizedObjects.add("receiver");
    // An empty document is enough for the giver's writes to be accepted, which leaves the receiver
    // as the one side that fails.
    world.documents.documents.set("giver", {});
    const real = new CharacterService({ characters: world.repository, assets: setup.assets });
    const adventure = new FakeToolAdventure();
    adventure.characters = [giver, receiver];
    const services = testToolServices({ characters: real });
    // The tool names characters by characterId, C_1 and C_2, while storage and the check below go
    // by uniqueId.
    const answer = await transferItemFunction(new FakeToolRecorder(adventure), services).answer({
      fromCharacterId: "C_1",
      toCharacterId: "C_2",
      itemName: "Rope",
    });
    const held = async (uniqueId: string) => {
      const loaded = await world.repository.loadCharacter(uniqueId);
      return loaded.ok ? guids(loaded.value.inventory) : null;
    };
    // The receiver's list is empty, so the item must still be with the giver; taking it away
    // despite the refusal would lose it altogether.
    expect([answer, await held("giver"), await held("receiver")]).toEqual([
      "Error. Could not transfer item.",
      ["A"],
      [],
    ]);
  });
});

describe("the service's holder", () => {
  it("is reached through the state tree, by its class and for the app-wide deletions", async () => {
    const tree = new ProvidedStateTree();
    const holder = new CharacterServiceCubit({ characters: setup.characters, assets: setup.assets });
    const lines: string[] = [];
    provideCharacterServiceCubit(tree, holder, (line) => lines.push(line));
    expect(characterService(tree)).toBe(holder.state);
    // The app-wide deletion resolves without a value in both cases, so the printed line is the one
    // sign that the second failed. The first succeeds and prints nothing, which is why a single
    // line is expected.
    await tree.read(CHARACTER_SERVICE_CUBIT).state.deleteCharacter("hero");
    await tree.read(CHARACTER_SERVICE_CUBIT).state.deleteCharacter("nobody");
    expect(await setup.files.folderExists("saved_characters/hero")).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^Error deleting character nobody: /)]);
  });

  // With null the lookup turns to the root view's tree; when there is none it throws at once
  // instead of handing back an undefined service.
  it("fails before there is a state tree", () => {
    expect(() => characterService(null)).toThrow(/No state tree/);
  });
});
