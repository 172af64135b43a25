/*
 * Checks a live adventure wired to its repository, the app-wide save action and the game manager.
 * Each case builds its own setup and installs that setup's tree as the root state tree, so that
 * code reaching for app-wide state finds the same objects the case inspects. Changes go in through
 * the repository or the current-adventure container, and are read back through the turn engine's
 * recorder, the stored JSON file or the state tree.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { decodeJson } from "../../records";
import {
  LastPlayedAdventureIdCubit,
  saveAdventureToStorage,
  setAppPackageInfo,
  setRootStateTree,
} from "../../shared";
import { liveAdventureSetup } from "./adventure-test-setup";

// The root state tree is module-wide, so one left set would carry over into the next case.
afterEach(() => setRootStateTree(null));

function setUp() {
  const setup = liveAdventureSetup({ images: new NodeImages() });
  setRootStateTree(setup.tree);
  return setup;
}

describe("the live adventure", () => {
  it("is made by the repository with a turn engine that reads the current record back", async () => {
    const { repository } = setUp();
    const created = await repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventure = created.value;
    expect([adventure.maxPlayers, adventure.intensityLevel, adventure.isStub]).toEqual([4, 1, false]);
    await repository.updateAdventure(adventure.data.adventureId, { currentState: "adventureTurn" });
    expect(adventure.recorder.adventureData.currentState).toBe("adventureTurn");
    // Asks for the very same object: an update replaces the record inside the live adventure,
    // never the adventure itself.
    expect(repository.loadAdventureSync(adventure.data.adventureId)).toBe(adventure);
  });

  it("is saved by the app-wide save action through the repository, stamped with the app's version", async () => {
    setAppPackageInfo({ version: "2.3.4", buildNumber: "56" });
    const { repository, files, tree } = setUp();
    const created = await repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventure = created.value;
    await repository.updateAdventure(adventure.data.adventureId, { currentState: "adventureTurn" });
    const saved = await saveAdventureToStorage(adventure, tree, true);
    expect(saved.ok).toBe(true);
    const stored = decodeJson(
      await files.readText(`saved_adventures/${adventure.data.adventureId}/Adventure.json`),
    ) as Record<string, unknown>;
    // Version and build number are joined with a plus, so 2.3.4 and 56 give 2.3.4+56; the creation
    // version stays as createAdventure received it.
    expect([stored.versionLastPlayed, stored.versionCreated]).toEqual(["2.3.4+56", "1.0.0"]);
    expect(tree.read(LastPlayedAdventureIdCubit).state).toBe(adventure.data.adventureId);
  });

  it("is the game manager's current adventure while the current-adventure container holds it", async () => {
    const { gameManager, current, adventureWith } = setUp();
    const adventure = await adventureWith({}, { localSavePath: "slots/4/" });
    // Making an adventure does not make it current: both answers stay null until the container is
    // given it.
    expect([gameManager.currentAdventure(), gameManager.currentAdventureLocalSavePath()]).toEqual([
      null,
      null,
    ]);
    current.setAdventure(adventure);
    expect(gameManager.currentAdventure()).toBe(adventure);
    expect(gameManager.currentAdventureLocalSavePath()).toBe("slots/4/");
    current.setAdventure(null);
    expect(gameManager.currentAdventure()).toBeNull();
  });
});
