/*
 * Runs the character edit service against the repository of a live setup and reads the results
 * back through that repository. The module variables are rebuilt before each test, so every case
 * starts with a stored "hero" who holds one rope, "r1". A counter records the items reported as
 * collected, and a log sink gathers the printed lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { owl, rope } from "../../records/characters/character-test-fixtures";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { RepositoryCharacterEditService } from "./adventure-character-service";
import { type LiveAdventureSetup, liveAdventureSetup, testCharacter } from "./adventure-test-setup";

let setup: LiveAdventureSetup;
let collected: number;
let service: RepositoryCharacterEditService;
let printed: string[];
let restoreLog: ReturnType<typeof setDebugLogSink>;

beforeEach(async () => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  setup = liveAdventureSetup({ images: new NodeImages() });
  collected = 0;
  service = new RepositoryCharacterEditService(setup.characters, {
    itemCollected: async () => {
      collected++;
    },
  });
  printed = [];
  // The returned value goes back to `setDebugLogSink` in `afterEach`, so the collecting sink does
  // not outlive its test.
  restoreLog = setDebugLogSink((line) => printed.push(line));
  await setup.storeCharacter(testCharacter({ uniqueId: "hero", inventory: [rope("r1")] }));
});

afterEach(() => setDebugLogSink(restoreLog));

/**
 * Throws the load error itself, so a failed read shows its cause and not a mismatch in the
 * expected values.
 */
async function stored() {
  const loaded = await setup.characters.loadCharacter("hero");
  if (!loaded.ok) throw loaded.error;
  return loaded.value;
}

describe("the engine's character edits", () => {
  it("add an item at the end, also a second entry of one guid, each counted as collected", async () => {
    expect((await service.addItemToInventory("hero", rope("r2"))).ok).toBe(true);
    expect((await service.addItemToInventory("hero", rope("r2"))).ok).toBe(true);
    // The guid is no key within an inventory: adding "r2" twice gives "r1", "r2", "r2" and a count
    // of 2.
    expect([(await stored()).inventory.map((item) => item.guid), collected]).toEqual([["r1", "r2", "r2"], 2]);
  });

  it("count no item handed over without progression", async () => {
    await service.addItemToInventory("hero", rope("r2"), { updateProgression: false });
    // The item is stored although the count stays 0, so the option affects the counting alone.
    expect([(await stored()).inventory.map((item) => item.guid), collected]).toEqual([["r1", "r2"], 0]);
  });

  it("answer a character that cannot be loaded as a failure, counting nothing", async () => {
    const added = await service.addItemToInventory("nobody", rope("r2"));
    const commented = await service.addCommentary("nobody", "Hm.");
    // "nobody" was never stored. The count of 0 pins that a failed add must not be reported as
    // collected.
    expect([added.ok, commented.ok, collected]).toEqual([false, false, 0]);
  });

  it("remove every entry equal to the item, leaving a companion of the same guid", async () => {
    // The companion shares guid "r1" with two ropes. Both ropes go and the companion stays, so a
    // removal that compared guids alone would fail here.
    await setup.characters.updateCharacter("hero", {
      inventory: [rope("r1"), owl(3, "r1"), rope("r2"), rope("r1")],
    });
    expect((await service.removeItemFromInventory("hero", rope("r1"))).ok).toBe(true);
    expect((await stored()).inventory.map((item) => [item.constructor.name, item.guid])).toEqual([
      ["Companion", "r1"],
      ["InventoryItem", "r2"],
    ]);
  });

  it("print a removal that cannot be stored", async () => {
    expect((await service.removeItemFromInventory("nobody", rope("r1"))).ok).toBe(false);
    // Filtering by prefix lets other debug lines pass and still requires exactly one line for the
    // failure.
    expect(printed.filter((line) => line.startsWith("Error removing item from inventory: "))).toHaveLength(1);
  });

  it("append a commentary", async () => {
    await service.addCommentary("hero", "Onward.");
    await service.addCommentary("hero", "Hm.");
    expect((await stored()).commentaries).toEqual(["Onward.", "Hm."]);
  });

  it("keep every change of several issued at once", async () => {
    // All four edits start before any is awaited. If each worked from its own early copy of the
    // character, the last write would undo the others; instead "r1" is gone, "r2" and "r3" are
    // present in order, and the commentary is kept.
    await Promise.all([
      service.addItemToInventory("hero", rope("r2")),
      service.addCommentary("hero", "Look!"),
      service.addItemToInventory("hero", rope("r3")),
      service.removeItemFromInventory("hero", rope("r1")),
    ]);
    const hero = await stored();
    expect([hero.inventory.map((item) => item.guid), hero.commentaries]).toEqual([["r2", "r3"], ["Look!"]]);
  });
});
