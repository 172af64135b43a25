/*
 * Drives item drops through the moves class against real character storage, with ports that record
 * service calls, snack bars and analytics and can hold or fail a call. Each test starts from three
 * freshly stored characters: one holding two items, one empty and one full. A drop is then judged
 * by its outcome word, by the calls made and by what storage holds afterwards. Storing alone is
 * not enough in the setup, since the moves read characters synchronously, so a load comes before
 * each drop.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import type { CharacterX } from "../../records";
import { CharacterX as Character } from "../../records";
import { plainCharacterFields } from "../view-models/view-model-test-kit";
import { InventoryMoves } from "./inventory-moves";
import { type InventoryTestWorld, inventoryItem, inventoryTestWorld } from "./inventory-page-test-kit";

const l10n = lookupAppLocalizations({ languageCode: "en" });
/**
 * The kit derives the guid from the name, here `item-lantern`, so differently named items never
 * match as the same item.
 */
const lantern = inventoryItem("Lantern");
const rope = inventoryItem("Rope");
const bread = inventoryItem("Bread");
/** Extra slots that bring a plain character to a capacity of eight. */
const toEight = 8 - new Character(plainCharacterFields("x")).inventoryCapacity();

let world: InventoryTestWorld;
let moves: InventoryMoves;
const ids = ["ana", "bo", "cy"];

/**
 * Loads all three from the repository and throws on a failed load, so a broken setup stops the
 * test instead of passing as an empty inventory.
 */
async function loaded(): Promise<CharacterX[]> {
  return Promise.all(
    ids.map(async (id) => {
      const character = await world.characters.loadCharacter(id);
      if (!character.ok) throw character.error;
      return character.value;
    }),
  );
}

beforeEach(async () => {
  world = inventoryTestWorld(new NodeImages());
  await world.storeCharacter({
    uniqueId: "ana",
    name: "Ana",
    inventory: [lantern, rope],
    extraInventorySlots: toEight,
  });
  await world.storeCharacter({ uniqueId: "bo", name: "Bo", inventory: [], extraInventorySlots: toEight });
  // Eight items against a capacity of eight: the full verdict needs length >= capacity, so one
  // stone fewer would let the drop through.
  const full = Array.from({ length: 8 }, (_, index) => inventoryItem(`Stone ${index}`));
  await world.storeCharacter({ uniqueId: "cy", name: "Cy", inventory: full, extraInventorySlots: toEight });
  await loaded();
  moves = new InventoryMoves(
    world.ports,
    () => ids.map((id) => world.characters.loadCharacterSync(id)),
    () => l10n,
  );
});

describe("dropping an item on a character's tab", () => {
  // Both refusals come before any service call, which is why the list of calls stays empty and
  // only the snack bars show a trace.
  it("refuses the holder's own tab and a full character's tab, changing nothing", async () => {
    expect(await moves.dropOnCharacter("ana", lantern)).toBe("owns");
    expect(await moves.dropOnCharacter("cy", lantern)).toBe("full");
    expect(world.ports.snackBars).toEqual(["Ana already owns this item", "Cy's inventory is full"]);
    expect(world.ports.calls).toEqual([]);
    expect(await world.itemNames("ana")).toEqual(["Lantern", "Rope"]);
  });

  it("moves the item, adding it before removing it, and reports the move once the service answered", async () => {
    // The promise executor runs at once, so `release` is assigned before it is called; the `!`
    // tells the type checker so.
    let release!: () => void;
    world.ports.hold = new Promise((resolve) => {
      release = resolve;
    });
    const drop = moves.dropOnCharacter("bo", lantern);
    // Lets pending microtasks run while the add still waits on the hold; an event sent before the
    // service answered would show up here.
    await Promise.resolve();
    expect(world.ports.analyticsEvents).toEqual([]);
    release();
    expect(await drop).toBe("moved");
    // The order matters: with the removal first, a failing add would leave the item with nobody.
    expect(world.ports.calls).toEqual(["add Lantern to bo", "remove Lantern from ana"]);
    expect([await world.itemNames("ana"), await world.itemNames("bo")]).toEqual([["Rope"], ["Lantern"]]);
    expect(world.ports.analyticsEvents).toEqual([
      ["Inventory Item Moved Between Characters", 5, { from: "Ana", to: "Bo", item: "Lantern" }],
    ]);
    expect(world.ports.snackBars).toEqual([]);
  });

  it("leaves the item with its holder when the target's add fails", async () => {
    world.ports.failNextAdd = true;
    expect(await moves.dropOnCharacter("bo", lantern)).toBe("failed");
    // No removal follows a refused add, so the holder's list is never touched.
    expect(world.ports.calls).toEqual(["add Lantern to bo"]);
    expect([await world.itemNames("ana"), await world.itemNames("bo")]).toEqual([["Lantern", "Rope"], []]);
    expect(world.ports.snackBars).toEqual([l10n.errorMessage]);
    expect(world.ports.analyticsEvents).toEqual([]);
  });

  it("takes the item back out of the target when the holder's removal fails, so one character holds it", async () => {
    // The flag clears after one refusal, so the second removal, the one that takes the item back
    // from bo, reaches the real service.
    world.ports.failNextRemoval = true;
    expect(await moves.dropOnCharacter("bo", lantern)).toBe("failed");
    // Matches by guid over all three characters, so a copy left behind in bo would appear as a
    // second holder.
    const holders = (await loaded()).filter((character) =>
      character.inventory.some((item) => item.guid === lantern.guid),
    );
    expect(holders.map((character) => character.uniqueId)).toEqual(["ana"]);
    expect(world.ports.snackBars).toEqual([l10n.errorMessage]);
    expect(world.ports.analyticsEvents).toEqual([]);
  });

  it("makes one move of two quick drops of the same item", async () => {
    let release!: () => void;
    world.ports.hold = new Promise((resolve) => {
      release = resolve;
    });
    const first = moves.dropOnCharacter("bo", lantern);
    // Started while the first drop is held inside the gate. Its callback does not run, so the
    // outcome keeps its starting value, "busy".
    const second = moves.dropOnCharacter("bo", lantern);
    release();
    expect([await first, await second]).toEqual(["moved", "busy"]);
    expect(world.ports.calls.filter((call) => call.startsWith("add"))).toEqual(["add Lantern to bo"]);
    expect(await world.itemNames("bo")).toEqual(["Lantern"]);
  });
});

describe("dropping an item in a gap of its grid", () => {
  // Gaps are counted in the list before the item leaves it: 0 lies before the first item and 3
  // after the last of three. Lantern at index 0 dropped in gap 2 lands between Rope and Bread.
  // Gaps 0 and 1 both touch Lantern's own place, so the order stays, yet the drop still counts as
  // moved and is logged.
  it.each([
    { item: "Lantern", gap: 2, order: ["Rope", "Lantern", "Bread"] },
    { item: "Bread", gap: 0, order: ["Bread", "Lantern", "Rope"] },
    { item: "Lantern", gap: 0, order: ["Lantern", "Rope", "Bread"] },
    { item: "Lantern", gap: 1, order: ["Lantern", "Rope", "Bread"] },
    { item: "Rope", gap: 3, order: ["Lantern", "Bread", "Rope"] },
  ])("$item dropped in gap $gap gives $order", async ({ item, gap, order }) => {
    // Replaces the ana of the setup with a three-item one; the load after it lets the synchronous
    // read see the new list.
    await world.storeCharacter({ uniqueId: "ana", name: "Ana", inventory: [lantern, rope, bread] });
    await world.characters.loadCharacter("ana");
    const dropped = [lantern, rope, bread].find((entry) => entry.name === item)!;
    expect(await moves.dropInGap(gap, dropped)).toBe("moved");
    expect(await world.itemNames("ana")).toEqual(order);
    expect(world.ports.analyticsEvents).toEqual([["Inventory Item Reordered", 5, { owner: "Ana", item }]]);
  });
});
