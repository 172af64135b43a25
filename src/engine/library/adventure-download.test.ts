/*
 * Runs the library's cloud download between two test setups: one saves an adventure to its own
 * files, and the other then reads those files as its cloud. The tests compare the answer, the
 * registered ids and the state of the wake lock after a success, after an unknown id and after a
 * registration that throws. Listening starts before each test and stops after it, and the last
 * test reads the lines printed in between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { AdventureRegistrarCubit } from "../../shared";
import { libraryTestSetup, startLibraryTest } from "./library-test-kit";

let heard: ReturnType<typeof startLibraryTest>;
beforeEach(() => {
  heard = startLibraryTest(new NodeImages());
});
afterEach(() => heard.stop());

/** A device whose cloud holds one adventure, saved by another device of the player. */
async function cloudWorld() {
  const other = libraryTestSetup();
  const adventure = await other.setup.adventureWith({ adventureTitle: "From the cloud", turnNumber: 4 });
  await other.setup.repository.saveAdventure(adventure);
  const here = libraryTestSetup();
  here.cloud.cloudFiles = other.setup.files;
  return { here, id: adventure.data.adventureId };
}

describe("downloading an adventure", () => {
  it("saves and registers a cloud adventure, keeping the screen awake meanwhile", async () => {
    const { here, id } = await cloudWorld();
    // A check after the download can only find the lock released, so it is asked when the registry
    // changes. A single true means one registration, made while the screen was held awake.
    const registeredWhileAwake: boolean[] = [];
    here.setup.tree.read(AdventureRegistrarCubit).subscribe(() => {
      void here.wakeLock.isEnabled().then((on) => registeredWhileAwake.push(on));
    });
    expect(await here.library.downloadAdventure(id)).toBe(true);
    const loaded = await here.setup.repository.loadAdventure(id, { noCache: true });
    expect({
      registered: here.library.allAdventures(),
      saved: here.saved,
      title: loaded.ok ? loaded.value.data.adventureTitle : null,
      wakeLock: here.wakeLock.switches,
      registeredWhileAwake,
      awakeAfter: await here.wakeLock.isEnabled(),
    }).toEqual({
      registered: [id],
      saved: [id],
      title: "From the cloud",
      wakeLock: [true, false],
      registeredWhileAwake: [true],
      awakeAfter: false,
    });
  });

  it("of an id the cloud does not hold gives false and registers nothing", async () => {
    const { here } = await cloudWorld();
    expect([
      await here.library.downloadAdventure("not-there-1"),
      here.library.allAdventures(),
      here.saved,
    ]).toEqual([false, [], []]);
    // A failed cloud read returns early, yet still passes through the finally block that releases
    // the lock.
    expect(await here.wakeLock.isEnabled()).toBe(false);
  });

  it("stopped between the save and the registration leaves a folder listed as a ghost", async () => {
    const { here, id } = await cloudWorld();
    const registry = here.setup.tree.read(AdventureRegistrarCubit);
    // The throw comes after the file is written and before the id is listed, which is the gap that
    // produces a ghost.
    registry.registerAdventure = () => {
      throw new Error("the app stopped");
    };
    expect(await here.library.downloadAdventure(id)).toBe(false);
    expect({
      printed: heard.printed.filter((line) => line.startsWith("Error downloading adventure")),
      registered: here.library.allAdventures(),
      ghosts: await here.library.getGhostAdventures(),
      awake: await here.wakeLock.isEnabled(),
    }).toEqual({
      printed: ["Error downloading adventure: Error: the app stopped"],
      registered: [],
      ghosts: [id],
      awake: false,
    });
  });
});
