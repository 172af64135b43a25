/*
 * Loads a live adventure from prepared storage and checks what the load leaves behind: cached
 * characters and champions, assets made for inventory items, and printed errors for what could not
 * be loaded. loadedAdventure stores the characters, the champion and a picture file first, then
 * builds the adventure with ids that partly lead nowhere. The debug log goes into the shared lines
 * array, which is emptied before each test and again just before the load, so the assertions see
 * only what loading printed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import type { InventoryItem } from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { testChampion } from "./adventure-fakes";
import { liveAdventureSetup, testCharacter } from "./adventure-test-setup";

const images = new NodeImages();
let lines: string[] = [];
let restoreSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
});
// Puts back what setDebugLogSink returned, so later output does not land in this array.
afterEach(() => setDebugLogSink(restoreSink));

function item(guid: string, fields: { assetRef?: string; imageFileName?: string }): InventoryItem {
  const made = rope(guid);
  made.assetRef = fields.assetRef ?? null;
  made.imageFileName = fields.imageFileName ?? null;
  return made;
}

async function loadedAdventure() {
  const setup = liveAdventureSetup({ images });
  await setup.storeCharacter(
    testCharacter({
      uniqueId: "hero",
      championRef: "champ-1",
      inventory: [
        item("r-old", { imageFileName: "r-old.txt" }),
        item("r-new", { assetRef: "asset-kept" }),
        item("r-broken", { imageFileName: "../escape.txt" }),
      ],
    }),
  );
  // fallen stands only in allCharacters, so finding it cached shows that characters outside the
  // current party are loaded too.
  await setup.storeCharacter(testCharacter({ uniqueId: "fallen" }));
  await setup.storeCharacter(testCharacter({ uniqueId: "lost-champion", championRef: "champ-gone" }));
  setup.champions.stored.set("champ-1", testChampion("champ-1", "hero"));
  await setup.files.writeText("slots/2/r-old.txt", "b2xk");
  // Drops what storing printed, so that lines[0] is the adventure's constructor message.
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
    // ghost is the one id that is never stored, and it stands in both characters and
    // allCharacters, hence two lines.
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
    // r-old has only a file name and gets its own guid as asset; asset-kept is left alone; the
    // path of r-broken climbs out of the save folder, so its asset stays null and it prints the
    // one error counted below.
    expect(hero.inventory.map((entry) => entry.assetRef)).toEqual(["r-old", "asset-kept", null]);
    const asset = await setup.assets.loadGeneratedAsset("r-old");
    expect(asset.ok && asset.value.imageFileName).toBe("r-old.txt");
    expect(await setup.files.readText("saved_assets/r-old/r-old.txt")).toBe("b2xk");
    expect(
      lines.filter((line) => line.startsWith("Error generating asset from entityWithImage: ")),
    ).toHaveLength(1);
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
    // A stopped recorder no longer reaches the adventure's listeners, so heard stays at 1 after
    // the second call.
    adventure.recorder.isStopped = true;
    adventure.recorder.notifyListeners();
    expect(heard).toBe(1);
    expect(adventure.recorder.onSceneImageRendered).not.toBeNull();
  });
});
