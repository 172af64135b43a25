import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import type { InventoryItem } from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import { setDebugLogSink } from "../../shared";
import { testChampion } from "./adventure-fakes";
import { liveAdventureSetup, testCharacter } from "./adventure-test-setup";

const images = new NodeImages();
let lines: string[] = [];
let restoreSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(restoreSink));

function itemWithAsset(guid: string, assetRef: string): InventoryItem {
  const item = rope(guid);
  item.assetRef = assetRef;
  return item;
}

async function loadedAdventure() {
  const setup = liveAdventureSetup({ images });
  await setup.storeCharacter(
    testCharacter({
      uniqueId: "hero",
      championRef: "champ-1",
      inventory: [rope("r-old"), itemWithAsset("r-new", "asset-kept"), rope("r-broken")],
    }),
  );
  await setup.storeCharacter(testCharacter({ uniqueId: "fallen" }));
  await setup.storeCharacter(testCharacter({ uniqueId: "lost-champion", championRef: "champ-gone" }));
  setup.champions.stored.set("champ-1", testChampion("champ-1", "hero"));
  setup.assets.failing.add("r-broken");
  lines = [];
  const adventure = await setup.adventureWith(
    {
      characters: ["hero", "ghost", "lost-champion"],
      allCharacters: ["fallen", "hero", "ghost", "lost-champion"],
    },
    { localSavePath: "slots/2/" },
  );
  return { setup, adventure };
}

describe("loading a live adventure", () => {
  it("puts every character into the character repository's cache, printing and passing over one that fails", async () => {
    const { setup, adventure } = await loadedAdventure();
    expect(lines[0]).toBe(`New adventure constructor ${adventure.data.adventureId}`);
    expect(lines.filter((line) => line.startsWith("Error loading character: ")).length).toBe(2);
    // A cached character is the stored one, not the placeholder ("C_X") a miss would give.
    expect(
      ["fallen", "hero", "lost-champion", "ghost"].map(
        (id) => setup.characters.loadCharacterSync(id).characterId,
      ),
    ).toEqual(["C_1", "C_1", "C_1", "C_X"]);
  });

  it("gives each party item without an asset one of the item's id, from the save folder, in place", async () => {
    const { setup } = await loadedAdventure();
    const hero = setup.characters.loadCharacterSync("hero");
    expect(hero.inventory.map((item) => item.assetRef)).toEqual(["r-old", "asset-kept", null]);
    expect(setup.assets.made.map(({ id, rootPath }) => [id, rootPath])).toEqual([["r-old", "slots/2/"]]);
    expect(lines).toContain("Error generating asset from entityWithImage: Exception: No image for r-broken");
  });

  it("puts the champions of champion characters into the champion repository's cache, printing one that fails", async () => {
    const { setup } = await loadedAdventure();
    expect(setup.champions.loads).toEqual(["champ-1", "champ-gone"]);
    expect([...setup.champions.cached.keys()]).toEqual(["champ-1"]);
    expect(lines).toContain("Error loading champion: Exception: Champion not found: champ-gone");
  });

  it("passes the turn engine's notifications on to its own listeners, and hands it the scene-image handler", async () => {
    const { adventure } = await loadedAdventure();
    let heard = 0;
    adventure.addListener(() => heard++);
    adventure.recorder.notifyListeners();
    adventure.recorder.isStopped = true;
    adventure.recorder.notifyListeners();
    expect(heard).toBe(1);
    expect(adventure.recorder.onSceneImageRendered).not.toBeNull();
  });
});
