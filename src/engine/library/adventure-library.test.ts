/*
 * Exercises the library against a live adventure setup, whose repository, files and storage it
 * shares. Adventures are saved through the repository and then loaded or removed through the
 * library, while state containers are read directly to see what the library emitted. Each test
 * gets a fresh setup and an empty `printed`; the log sink and the root state tree are
 * process-wide, so both are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeHttpClient } from "../../platform/http";
import { NodeImages } from "../../platform/images/node-images";
import {
  LastPlayedAdventureSlotCubit,
  setAppPackageInfo,
  setDebugLogSink,
  setRootStateTree,
} from "../../shared";
import { type LiveAdventureSetup, liveAdventureSetup } from "../adventure/adventure-test-setup";
import { AdventureManager } from "./adventure-manager";
import { FakeAdventureBriefServer } from "./fake-adventure-brief-server";
import { FakeCloudTextFiles } from "./fake-cloud-text-files";

let setup: LiveAdventureSetup;
let printed: string[];
let restoreLog: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  setup = liveAdventureSetup({ images: new NodeImages() });
  printed = [];
  // Setting a sink hands back a value that the teardown passes in again, so later tests don't log
  // into this array.
  restoreLog = setDebugLogSink((line) => printed.push(line));
});

afterEach(() => {
  setDebugLogSink(restoreLog);
  setRootStateTree(null);
});

describe("loading an adventure through the library", () => {
  it("gives the stored adventure", async () => {
    const adventure = await setup.adventureWith({ adventureTitle: "Kept" });
    await setup.repository.saveAdventure(adventure);
    const loaded = await setup.library.loadAdventure(adventure.data.adventureId);
    expect(loaded?.data.adventureTitle).toBe("Kept");
  });

  it("gives null for an adventure that cannot be loaded, printing why", async () => {
    expect(await setup.library.loadAdventure("missing-1")).toBeNull();
    // Counts only lines with the library's own prefix, so other debug output during the load
    // cannot upset the test.
    expect(printed.filter((line) => line.startsWith("Error loading adventure: "))).toHaveLength(1);
  });
});

describe("the last played slot", () => {
  it("is emitted into its container, and cleared with null", () => {
    const slots = setup.tree.read(LastPlayedAdventureSlotCubit);
    setup.library.setLastPlayedAdventureSlot(3);
    // The state is read between the two calls because the second replaces it; reading it only at
    // the end would give null twice.
    const set = slots.state;
    setup.library.setLastPlayedAdventureSlot(null);
    expect([set, slots.state]).toEqual([3, null]);
  });
});

describe("the library before the root view exists", () => {
  /** A library over the setup's repositories that has no state tree to read its containers from. */
  function libraryWithoutTree(): AdventureManager {
    const clock = new FakeClock();
    // No state tree is passed, so the library falls back to the root one, which must be null here.
    return new AdventureManager({
      http: new FakeHttpClient(clock),
      files: setup.files,
      localStorageService: setup.storage,
      cloudFiles: new FakeCloudTextFiles(),
      adventures: () => setup.repository,
      assets: () => setup.assets,
      briefServer: new FakeAdventureBriefServer(),
      clock,
    });
  }

  it("lists nothing and changes no container, but still deletes a removed adventure's folder", async () => {
    const library = libraryWithoutTree();
    const adventure = await setup.adventureWith();
    await setup.repository.saveAdventure(adventure);
    const id = adventure.data.adventureId;
    library.registerAdventure(id);
    library.setLastPlayedAdventureId(id);
    // The folder is deleted before the library looks for a state tree, and without one it returns
    // there, touching no characters or registration.
    await library.removeAdventure(id);
    expect({
      registered: library.allAdventures(),
      lastPlayed: library.lastPlayedAdventureId(),
      folder: await setup.files.folderExists(`saved_adventures/${id}`),
    }).toEqual({ registered: [], lastPlayed: null, folder: false });
  });
});
