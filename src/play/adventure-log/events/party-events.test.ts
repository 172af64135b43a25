/*
 * Plays found items, join offers and departures through the log and checks who takes the item,
 * which engine calls and saves follow, and that playback moves on. The party is `c1`, `c2`, `c3`
 * in that order, and the order decides who is next when an inventory is full. These events are
 * played without view keys and have no wait of their own, so the tests await them without
 * advancing the clock first; the clock matters only for the inventory-full message.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../../../l10n";
import {
  AdventureNewItemObject,
  AdventureNPCDepartObject,
  AdventureNPCJoinObject,
  type AdventureState,
  CHARACTER_LEVEL_DATA,
  DateTime,
  InventoryItem,
  NPCInfo,
} from "../../../records";
import { LogWorld, logAdventure, logCharacter } from "../adventure-log-test-kit";
import { INVENTORY_FULL_SNACK_DELAY_MS } from "./new-item-event";

const sword = new InventoryItem({
  guid: "g-sword",
  name: "Sword",
  shortDescription: "",
  visualDescription: "",
  weightInKg: 1,
  specialAbilities: [],
  creationDate: DateTime.utc(2024, 1, 1),
  creatorUserId: 0,
});
const npc = new NPCInfo({ id: "n1", name: "Mara", personality: "Wry", visualDescription: "A tall ranger" });
const newItem = (forCharacterXRef: string | null) =>
  new AdventureNewItemObject({ turnNumber: 3, item: sword, forCharacterXRef });
/** No slot at all at level 1, so that the inventory is full while empty. */
const FULL = { extraInventorySlots: -CHARACTER_LEVEL_DATA.level1.inventorySlots };

/**
 * Ids listed in `full` get the slot deficit from `FULL`, the others keep the kit's default. Names
 * count from 1, so `c2` is Hero 2.
 */
function partyWorld(full: readonly string[]): LogWorld {
  const ids = ["c1", "c2", "c3"];
  return new LogWorld(
    logAdventure({ characters: ids, allCharacters: ids }),
    ids.map((uniqueId, index) =>
      logCharacter({ uniqueId, name: `Hero ${index + 1}`, ...(full.includes(uniqueId) ? FULL : {}) }),
    ),
  );
}

describe("a new item", () => {
  // A full receiver gives way to the first character with room: with `c1` named and full the item
  // goes to `c2`, and with `c1` and `c2` full it reaches `c3`.
  it.each([
    { name: "the named receiver", named: "c2", full: [], taker: "c2" },
    { name: "the first character when none is named", named: null, full: [], taker: "c1" },
    { name: "the first with room when the named one is full", named: "c1", full: ["c1"], taker: "c2" },
    { name: "the next with room after the first", named: null, full: ["c1", "c2"], taker: "c3" },
  ])("goes to $name", async ({ named, full, taker }) => {
    const world = partyWorld(full);
    const log = world.open();
    await log.processCustomAdventureObject(newItem(named));
    expect([world.taken, log.player.currentAdventurePosition.value]).toEqual([[["Sword", taker]], 1]);
    // An inventory-full message would come only after this delay, so the clock has to pass it
    // before the test can claim that none was shown.
    await world.clock.advance(INVENTORY_FULL_SNACK_DELAY_MS);
    expect(world.views.shown).toEqual([]);
  });

  it("goes to nobody when every inventory is full, and names the first receiver 800 ms later", async () => {
    const world = partyWorld(["c1", "c2", "c3"]);
    const log = world.open();
    await log.processCustomAdventureObject(newItem("c2"));
    // The position is already 1 before any time has passed: playback does not wait for the
    // message, which is scheduled and left to run.
    expect([world.taken, log.player.currentAdventurePosition.value]).toEqual([[], 1]);
    await world.clock.advance(INVENTORY_FULL_SNACK_DELAY_MS - 1);
    expect(world.views.shown).toEqual([]);
    await world.clock.advance(1);
    // The message names `c2`, for whom the item was meant, and not `c1`, although both were full.
    expect(world.views.shown).toEqual([["inventoryFull", INVENTORY_FULL_SNACK_DELAY_MS, "Hero 2"]]);
    expect(appLocalizationsEn.inventoryFullSnackMessageFull("Hero 2")).toBe(
      "Hero 2's inventory is full. Make room for new items and pick it up again.",
    );
  });

  it("passes over an item for a character the adventure does not know", async () => {
    const world = partyWorld([]);
    const log = world.open();
    await log.processCustomAdventureObject(newItem("ghost"));
    // An unknown name is not treated like a missing one: with nobody named `c1` would take the
    // item, here nobody does.
    expect([world.taken, log.player.currentAdventurePosition.value]).toEqual([[], 1]);
    expect(world.printed).toEqual(["Passing over newItem event: no character ghost"]);
  });
});

describe("characters joining and leaving", () => {
  // During an encounter start the reveal yields no join follow-up, so the engine is not called and
  // nothing is saved, yet the position advances.
  it.each<{ state: AdventureState; calls: unknown[][]; saved: boolean }>([
    { state: "adventureTurn", calls: [["moveToNPCJoin"]], saved: true },
    { state: "adventureEncounterStart", calls: [], saved: false },
  ])("a character offering to join in $state", async ({ state, calls, saved }) => {
    const world = new LogWorld(logAdventure({ currentState: state, currentNPC: npc }));
    const log = world.open();
    await log.processCustomAdventureObject(new AdventureNPCJoinObject({ turnNumber: 3, npc }));
    expect([world.engine.calls, world.progression.includes("save")]).toEqual([calls, saved]);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it("passes over a join without the current NPC", async () => {
    const world = new LogWorld();
    const log = world.open();
    // The event brings its own `npc`, but the handler looks at the adventure's current NPC, which
    // is unset here, and stops before revealing anything.
    await log.processCustomAdventureObject(new AdventureNPCJoinObject({ turnNumber: 3, npc }));
    expect([world.engine.calls, world.printed, log.player.currentAdventurePosition.value]).toEqual([
      [],
      ["Passing over npcJoin event: no current NPC"],
      1,
    ]);
  });

  it("removes a departing character from the party and saves", async () => {
    const world = partyWorld([]);
    const log = world.open();
    await log.processCustomAdventureObject(
      new AdventureNPCDepartObject({ turnNumber: 3, npcCharacterXRef: "c2" }),
    );
    expect([world.data.characters, world.removed, world.progression]).toEqual([
      ["c1", "c3"],
      ["c2"],
      ["save"],
    ]);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  // In both cases nothing is applied, so no save follows: the first has nobody to remove, the
  // second may not change the party.
  it.each([
    { name: "an unknown character", ref: "ghost", processes: true },
    { name: "a device that does not process", ref: "c2", processes: false },
  ])("keeps the party for $name and moves on", async ({ ref, processes }) => {
    const world = partyWorld([]);
    world.onlineProcesses = processes;
    const log = world.open();
    await log.processCustomAdventureObject(
      new AdventureNPCDepartObject({ turnNumber: 3, npcCharacterXRef: ref }),
    );
    expect([world.data.characters, world.progression, log.player.currentAdventurePosition.value]).toEqual([
      ["c1", "c2", "c3"],
      [],
      1,
    ]);
  });
});
