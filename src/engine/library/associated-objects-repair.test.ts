/*
 * Runs the repair of an adventure's associated lists against in-memory repositories and checks
 * what is appended, in which order, and when nothing is stored. Most cases go through `repaired`,
 * which prepares the stores, caches an adventure with the given fields, runs both repairs and
 * hands back the resulting lists with the printed traces. The entity builders put the asset id
 * into the entity, so an expected list shows which part of the record each entry came from. The
 * recorder in `heard` is replaced before each test, and the trace helpers read whatever it has
 * collected by then.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  AdventureEncounterObject,
  AdventureIntroduceCharacterObject,
  AdventureNewItemObject,
  AdventureNPCJoinObject,
  AdventureStream,
  AdventureTextObject,
  Companion,
  EnemyInfo,
  InventoryItem,
  NPCInfo,
  SideQuest,
} from "../../records";
import { owl, rope } from "../../records/characters/character-test-fixtures";
import { testCharacter } from "../adventure/adventure-test-setup";
import { libraryTestSetup, startLibraryTest } from "./library-test-kit";

/**
 * Assigned before each test, so the helpers that read it work only while a test runs, not while
 * the `describe` bodies are being collected.
 */
let heard: ReturnType<typeof startLibraryTest>;
beforeEach(() => {
  heard = startLibraryTest(new NodeImages());
});
afterEach(() => heard.stop());

/** The entity with its picture in the generated asset of the id. */
function withAsset<T extends { assetRef: string | null }>(entity: T, assetRef: string): T {
  // Changes the entity passed in and returns that same object, so each caller has to hand over a
  // fresh one.
  entity.assetRef = assetRef;
  return entity;
}

/**
 * The asset id is also part of the entity's own id, here "g-rope-asset" for "rope-asset", so
 * entities with different pictures get different ids as well.
 */
const item = (assetRef: string) => withAsset(new InventoryItem(rope(`g-${assetRef}`)), assetRef);
const companion = (assetRef: string) => withAsset(new Companion(owl(3, `g-${assetRef}`)), assetRef);
const enemy = (assetRef: string) =>
  withAsset(
    new EnemyInfo({
      id: `e-${assetRef}`,
      name: "Wolf",
      visualDescription: "Grey",
      skills: [],
      maxHitPoints: 20,
      level: 1,
      hitPoints: 20,
    }),
    assetRef,
  );
const npc = (assetRef: string) =>
  withAsset(
    new NPCInfo({ id: `n-${assetRef}`, name: "Bran", personality: "", visualDescription: "" }),
    assetRef,
  );
const quest = (assetRef: string) =>
  withAsset(
    new SideQuest({
      sideQuestId: `q-${assetRef}`,
      title: "Lost lamb",
      description: "",
      visualDescription: "",
      objective: "",
      expReward: 10,
      offeredAtTurn: 2,
      status: "offer",
      questRewards: [],
    }),
    assetRef,
  );
const stream = (...adventureObjects: AdventureStream["adventureObjects"]) =>
  new AdventureStream({ adventureObjects });

/** The repositories channel's lines that begin with the text, without the channel's mark. */
function repositoryTraces(start: string): string[] {
  // Other printed lines lack the mark or the prefix and drop out. With the start "repairAdventure"
  // the traces of both the character and the asset repair match, in the order they were printed.
  return heard.printed
    .filter((line) => line.startsWith(`>>> ${start}`))
    .map((line) => line.slice(">>> ".length));
}

/** A cached adventure with the changes, repaired; what its lists hold then, and the repair's traces. */
async function repaired(
  changes: AdventureDataChanges,
  prepare?: (on: ReturnType<typeof libraryTestSetup>) => Promise<void>,
) {
  const on = libraryTestSetup();
  // Runs before the adventure is made, so stored characters, a changed lease answer or a wrapped
  // loader are in place by the time the repair starts.
  await prepare?.(on);
  const adventure = await on.setup.adventureWith(changes);
  const id = adventure.data.adventureId;
  // Empties the recorder's own array in place, so that lines printed during the set-up cannot show
  // up among the traces or updates of the repair.
  heard.printed.length = 0;
  await on.library.repairAdventureAssociatedObjects(id);
  // Reads the repository's current record, not the `adventure` made above, because the repair
  // stores its lists through an update.
  const data = on.setup.repository.loadAdventureSync(id).data;
  return {
    on,
    id,
    characters: data.associatedCharacterRefs,
    assets: data.associatedAssetRefs,
    traces: repositoryTraces("repairAdventure"),
    updates: repositoryTraces("AdventureRepository: updateAdventure"),
  };
}

describe("the repair of an adventure's associated characters", () => {
  it("writes nothing when the lists are complete", async () => {
    // Each id the record refers to is already listed, so both merges find nothing missing and
    // return before they call `updateAdventure`. The empty `updates` proves that no write was even
    // tried.
    const result = await repaired({
      characters: ["hero-1"],
      allCharacters: ["hero-1"],
      associatedCharacterRefs: ["hero-1"],
      turnImagesAssets: new Map([["0", "scene-0"]]),
      associatedAssetRefs: ["scene-0"],
    });
    expect({ traces: result.traces, updates: result.updates }).toEqual({
      traces: [
        `repairAdventureAssociatedCharacters called for ${result.id}`,
        "repairAdventureAssociatedCharacters no changes needed",
        `repairAdventureAssociatedAssets called for ${result.id}`,
        "repairAdventureAssociatedAssets no changes needed",
      ],
      updates: [],
    });
  });

  it("appends the ids the record refers to after the listed ones, keeping an id nothing refers to", async () => {
    // Found in order are hero-1 (the empty id is passed over), gone-2, online-3 and intro-4; the
    // second gone-2 from the stream adds nothing. Since hero-1 is already listed, the other three
    // go after the two existing entries. For online players the map's value counts, not its key,
    // so player-7 never appears.
    const result = await repaired({
      associatedCharacterRefs: ["old-ref", "hero-1"],
      characters: ["hero-1", ""],
      allCharacters: ["hero-1", "gone-2"],
      onlinePlayerCharacters: new Map([["player-7", "online-3"]]),
      adventureStream: stream(
        new AdventureTextObject({ turnNumber: 1, text: "Hi", isFinished: true }),
        new AdventureIntroduceCharacterObject({ turnNumber: 2, characterXRef: "intro-4" }),
        new AdventureIntroduceCharacterObject({ turnNumber: 3, characterXRef: "gone-2" }),
      ),
    });
    // Only the first three traces belong to the character repair; those of the asset repair follow
    // and are cut off.
    expect({ characters: result.characters, traces: result.traces.slice(0, 3) }).toEqual({
      characters: ["old-ref", "hero-1", "gone-2", "online-3", "intro-4"],
      traces: [
        `repairAdventureAssociatedCharacters called for ${result.id}`,
        "repairAdventureAssociatedCharacters original associatedCharacterRefs: [old-ref, hero-1]",
        "repairAdventureAssociatedCharacters mergedCharacterRefs: [old-ref, hero-1, gone-2, online-3, intro-4]",
      ],
    });
  });

  it("leaves the lists as they were when the adventure may not be written", async () => {
    const result = await repaired(
      { associatedCharacterRefs: ["hero-1"], allCharacters: ["hero-1", "gone-2"] },
      async (on) => {
        // Without a lease the update is refused. The repair must still finish without throwing,
        // and gone-2, which it would otherwise append, must stay out of the list.
        on.setup.fakeLeaseServer.answer = () => null;
      },
    );
    expect([result.characters, result.updates.some((line) => line.endsWith("is not writable"))]).toEqual([
      ["hero-1"],
      true,
    ]);
  });
});

describe("the repair of an adventure's associated assets", () => {
  it("appends the record's assets, then its characters' pictures, items and companions, each once, never loading the placeholder", async () => {
    const loaded: string[] = [];
    // Ids that turn up twice are planted on purpose: scene-0 serves two turns, scene-2 is both
    // listed already and used by a turn, and portrait-1 is the hero's main picture as well as one
    // of the images. Each may appear once in the result. The character missing-9 is never stored,
    // so its load fails and the repair has to go on without it.
    const result = await repaired(
      {
        associatedCharacterRefs: ["C_X", "hero-1", "missing-9"],
        associatedAssetRefs: ["kept-asset", "scene-2"],
        adventureStream: stream(
          new AdventureNPCJoinObject({ turnNumber: 1, npc: npc("npc-asset") }),
          new AdventureNewItemObject({ turnNumber: 2, item: item("item-asset"), forCharacterXRef: null }),
          new AdventureEncounterObject({ turnNumber: 3, enemy: enemy("enemy-asset") }),
        ),
        turnImagesAssets: new Map([
          ["0", "scene-0"],
          ["1", "scene-0"],
          ["2", "scene-2"],
        ]),
        newItemPool: [item("pool-asset")],
        allEnemies: [enemy("all-enemy-asset")],
        currentEnemy: enemy("current-enemy-asset"),
        currentNPC: npc("current-npc-asset"),
        currentSideQuest: quest("current-quest-asset"),
        sideQuests: [quest("quest-asset")],
      },
      async (on) => {
        await on.setup.storeCharacter(
          testCharacter({
            uniqueId: "hero-1",
            characterImageRef: "portrait-1",
            characterImages: ["portrait-1", "portrait-2"],
            inventory: [item("rope-asset")],
            companions: [companion("owl-asset")],
          }),
        );
        // Were the placeholder loaded, its picture would be listed.
        await on.setup.storeCharacter(
          testCharacter({ uniqueId: "C_X", characterImageRef: "placeholder-asset" }),
        );
        const characters = on.setup.characters;
        // Bound to its object because the wrapper below calls it as a plain function and would
        // otherwise lose `this`.
        const load = characters.loadCharacter.bind(characters);
        characters.loadCharacter = (uniqueId) => {
          loaded.push(uniqueId);
          return load(uniqueId);
        };
      },
    );
    // The order follows the repair's own steps: listed entries, stream events, turn images, pool,
    // enemies, the current entities, side quests, then each character's pictures, items and
    // companions. Moving a step in the repair changes this list. `loaded` lacks C_X but holds
    // missing-9, which shows that the placeholder is skipped before loading, not after a failure.
    expect({ assets: result.assets, loaded }).toEqual({
      assets: [
        "kept-asset",
        "scene-2",
        "npc-asset",
        "item-asset",
        "enemy-asset",
        "scene-0",
        "pool-asset",
        "all-enemy-asset",
        "current-enemy-asset",
        "current-npc-asset",
        "current-quest-asset",
        "quest-asset",
        "portrait-1",
        "portrait-2",
        "rope-asset",
        "owl-asset",
      ],
      loaded: ["hero-1", "missing-9"],
    });
  });

  it("sees the characters the character repair added", async () => {
    // The record names hero-1 only in `characters`. Its portrait can be found only if the asset
    // repair loads the record again after the character repair has stored the new list.
    const result = await repaired({ characters: ["hero-1"] }, async (on) => {
      await on.setup.storeCharacter(testCharacter({ uniqueId: "hero-1", characterImageRef: "portrait-1" }));
    });
    expect([result.characters, result.assets]).toEqual([["hero-1"], ["portrait-1"]]);
  });

  it("changes only memory: the file keeps the lists it had until the adventure is saved", async () => {
    const on = libraryTestSetup();
    const adventure = await on.setup.adventureWith({ allCharacters: ["hero-1"] });
    const id = adventure.data.adventureId;
    // Puts the unrepaired record on file first, so there is a text to compare with after the
    // repair.
    await on.setup.repository.saveAdventure(adventure);
    const path = `saved_adventures/${id}/Adventure.json`;
    const before = await on.setup.files.readText(path);
    await on.library.repairAdventureAssociatedObjects(id);
    const after = await on.setup.files.readText(path);
    // Saving the cached record writes the repaired list, which shows that the repair's change was
    // held in memory and not lost.
    await on.setup.repository.saveAdventure(on.setup.repository.loadAdventureSync(id));
    const saved = JSON.parse(await on.setup.files.readText(path)) as { associatedCharacterRefs: string[] };
    expect([after === before, saved.associatedCharacterRefs]).toEqual([true, ["hero-1"]]);
  });

  it("stops after its first trace for an adventure that does not load", async () => {
    // The failed load ends each repair separately: the asset repair is still called after the
    // character repair gave up, and neither gets as far as printing "no changes needed".
    const on = libraryTestSetup();
    await on.library.repairAdventureAssociatedObjects("missing-1");
    expect(repositoryTraces("repairAdventure")).toEqual([
      "repairAdventureAssociatedCharacters called for missing-1",
      "repairAdventureAssociatedAssets called for missing-1",
    ]);
  });
});
