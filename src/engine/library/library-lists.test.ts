/*
 * Checks the library's lists of adventure ids: the registered ones, the failed ones, and the
 * folders on disk that no registration names. Each test builds its own library with
 * `libraryTestSetup`, changes the lists or writes files, then compares what the library answers.
 * That setup throws unless `startLibraryTest` has run first, so the hook before each test supplies
 * the images it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { AdventureRegistrarCubit, FailedAdventureRegistrarCubit } from "../../shared";
import { libraryTestSetup, startLibraryTest } from "./library-test-kit";

let heard: ReturnType<typeof startLibraryTest>;
beforeEach(() => {
  heard = startLibraryTest(new NodeImages());
});
// Puts back the log sink, the analytics sink and the root context, which are global and would
// otherwise carry over into the next test.
afterEach(() => heard.stop());

describe("the registry", () => {
  it("counts the registered adventures", () => {
    const { library } = libraryTestSetup();
    const counts = [library.adventureCount()];
    // The second "a" must not add an entry: the count goes from 0 to 2, and one removal of "a"
    // leaves only "b", so 1.
    for (const id of ["a", "b", "a"]) library.registerAdventure(id);
    counts.push(library.adventureCount());
    library.unregisterAdventure("a");
    counts.push(library.adventureCount());
    expect(counts).toEqual([0, 2, 1]);
  });

  it("unregistering an id that is not there changes nothing and tells nobody", () => {
    const { library, setup } = libraryTestSetup();
    library.registerAdventure("a");
    // Kept to compare by identity below, so replacing the list with an equal copy would fail too.
    const before = setup.tree.read(AdventureRegistrarCubit).state;
    let told = 0;
    setup.tree.read(AdventureRegistrarCubit).subscribe(() => told++);
    library.unregisterAdventure("absent");
    expect({ same: setup.tree.read(AdventureRegistrarCubit).state === before, told }).toEqual({
      same: true,
      told: 0,
    });
  });
});

describe("the failed adventures", () => {
  it("keeps one entry for an id registered twice, and reads it back from a new container over the same box", () => {
    const { library, box } = libraryTestSetup();
    library.registerFailedAdventure("broken-1");
    library.registerFailedAdventure("broken-2");
    library.registerFailedAdventure("broken-1");
    library.unregisterFailedAdventure("broken-2");
    expect(library.allFailedAdventures()).toEqual(["broken-1"]);
    // The app after a restart: the container is made anew over what the box holds.
    expect(new FailedAdventureRegistrarCubit(box).state).toEqual(["broken-1"]);
  });

  it("unregistering a failed id that is not there tells nobody", () => {
    const { library, failed } = libraryTestSetup();
    library.registerFailedAdventure("broken-1");
    let told = 0;
    // Subscribed after the registration, so only a notification from the removal could raise the
    // count.
    failed.subscribe(() => told++);
    library.unregisterFailedAdventure("other");
    expect([library.allFailedAdventures(), told]).toEqual([["broken-1"], 0]);
  });
});

describe("ghost adventures", () => {
  it.each([
    ["no saved_adventures folder", [], [], []],
    ["a file beside the folders", ["saved_adventures/notes.txt"], [], []],
    ["a registered folder", ["saved_adventures/kept-1/Adventure.json"], ["kept-1"], []],
    ["an unregistered folder", ["saved_adventures/lost-1/Adventure.json"], [], ["lost-1"]],
    [
      "an empty unregistered folder among registered ones, in listing order",
      ["saved_adventures/b-kept/Adventure.json", "saved_adventures/a-lost/", "saved_adventures/c-lost/x"],
      ["b-kept"],
      ["a-lost", "c-lost"],
    ],
  ])("%s", async (_name, paths: string[], registered: string[], ghosts: string[]) => {
    const { library, setup } = libraryTestSetup();
    for (const path of paths) {
      // A trailing slash in a row's path stands for an empty folder; the slash is cut off before
      // the folder is made.
      if (path.endsWith("/")) await setup.files.createFolder(path.slice(0, -1));
      else await setup.files.writeText(path, "{}");
    }
    for (const id of registered) library.registerAdventure(id);
    // The order counts: with "b-kept" registered, "a-lost" must still come before "c-lost".
    expect(await library.getGhostAdventures()).toEqual(ghosts);
  });
});

describe("whether an adventure's folder exists", () => {
  it.each([
    ["its folder", "saved_adventures/here-1/Adventure.json", "here-1", true],
    ["no folder", "saved_adventures/other-1/Adventure.json", "here-1", false],
    ["a file of its name", "saved_adventures/here-1", "here-1", false],
    ["an id that leads out of the folder", "kv/Adventure.json", "../kv", false],
  ])("is answered for %s", async (_name, path, id, exists) => {
    const { library, setup } = libraryTestSetup();
    // In the last row this makes a real `kv` folder, which `saved_adventures/../kv` would reach,
    // so the answer is false because of the id and not because the folder is absent.
    await setup.files.writeText(path, "{}");
    expect(await library.doesNewAdventureExist(id)).toBe(exists);
  });
});
