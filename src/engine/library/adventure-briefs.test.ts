/*
 * Checks what the library reads back from stored adventures: the brief, the thumbnail and the
 * robust read of a damaged file. Brief and thumbnail tests mostly save through one library setup
 * and read through a second that is handed only the first one's files, so the answers come from
 * stored text rather than from objects in memory. The robust-read tests cut or write the JSON file
 * by hand instead. Around each test a fresh listener is started and stopped, and the printed lines
 * it gathers show whether a failure was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  Color,
  CustomAdventureSettings,
  GeneratedAsset,
  VisualStyle,
} from "../../records";
import { testCharacter } from "../adventure/adventure-test-setup";
import { type LibraryTestSetup, libraryTestSetup, outcome, startLibraryTest } from "./library-test-kit";

let heard: ReturnType<typeof startLibraryTest>;
beforeEach(() => {
  heard = startLibraryTest(new NodeImages());
});
afterEach(() => heard.stop());

const CLOUD = "https://cloud.example/pictures";

function customWorld(worldSettings: string): CustomAdventureSettings {
  return new CustomAdventureSettings({
    worldSettings,
    intensityLevel: 1,
    visualStyle: VisualStyle.custom(),
    leadingColor: Color.fromARGB32(0xff204060),
  });
}

/** An asset whose picture lies at a cloud address. */
async function storeAsset({ setup }: LibraryTestSetup, id: string): Promise<void> {
  const saved = await setup.assets.saveAsset(
    new GeneratedAsset({
      id,
      imageFileName: null,
      imageCloudUrl: `${CLOUD}/${id}.webp`,
      modelGdbFileName: null,
      modelGdbCloudUrl: null,
      storedLocalSavePath: null,
      shownIn3D: false,
      isSynced: false,
      isStub: false,
    }),
  );
  // A failed save throws here, so a test about a missing picture cannot owe its result to a broken
  // setup.
  if (!saved.ok) throw saved.error;
}

/** A saved adventure with the changes, read back by a library that has none of it cached. */
async function storedAdventure(
  changes: AdventureDataChanges,
  prepare?: (on: LibraryTestSetup) => Promise<void>,
) {
  const writer = libraryTestSetup();
  // Runs before the adventure is made and saved, so the assets and characters it refers to are
  // already stored.
  await prepare?.(writer);
  const adventure = await writer.setup.adventureWith(changes);
  const saved = await writer.setup.repository.saveAdventure(adventure);
  if (!saved.ok) throw saved.error;
  const reader = libraryTestSetup({ files: writer.setup.files });
  return { reader, id: adventure.data.adventureId, writer };
}

describe("the brief of a stored adventure", () => {
  // The second row has both worlds: the empty title is passed over and "The moon" wins over "A
  // drowned city". In the last row a title wins over a world.
  it.each<[string, AdventureDataChanges, string]>([
    ["no title and no worlds", {}, "Unnamed Adventure"],
    [
      "an empty title beside a custom world and its own",
      {
        adventureTitle: "",
        worldSettings: "A drowned city",
        customAdventureSettings: customWorld("The moon"),
      },
      "The moon",
    ],
    ["only its own world", { worldSettings: "A drowned city" }, "A drowned city"],
    ["a title", { adventureTitle: "The Bell", worldSettings: "A drowned city" }, "The Bell"],
  ])("with %s is titled from the record", async (_name, changes, title) => {
    const { reader, id } = await storedAdventure(changes);
    const brief = await reader.library.loadAdventureBrief(id);
    expect(brief.ok && brief.value.title).toBe(title);
  });

  it("takes the stored fields and the turn-0 image's address", async () => {
    // Turn 3 is put into the map before turn 0, so taking the first entry instead of the key "0"
    // would give scene-3's address.
    const { reader, id, writer } = await storedAdventure(
      {
        adventureTitle: "The Bell",
        adventureTheme: "horror",
        campaignType: "localGroup",
        turnNumber: 7,
        isSynced: true,
        turnImagesAssets: new Map([
          ["3", "scene-3"],
          ["0", "scene-0"],
        ]),
      },
      async (on) => {
        await storeAsset(on, "scene-0");
        await storeAsset(on, "scene-3");
      },
    );
    const brief = await reader.library.loadAdventureBrief(id);
    if (!brief.ok) throw brief.error;
    // Taken apart to compare the moment as milliseconds; the remaining fields are compared as a
    // whole, so a new field with a value fails here until it is listed.
    const { lastPlayed, ...rest } = brief.value;
    expect({ ...rest, lastPlayed: lastPlayed?.millisecondsSinceEpoch }).toEqual({
      adventureId: id,
      title: "The Bell",
      campaignType: "localGroup",
      adventureTheme: "horror",
      turnNumber: 7,
      lastPlayed: writer.setup.clock.nowMs(),
      thumbnail: null,
      thumbnailUrl: `${CLOUD}/scene-0.webp`,
      customAdventureSettings: null,
      isSynced: true,
      markedAsDeleted: false,
    });
  });

  it("of an adventure never played shows the clock's now", async () => {
    const { reader, id } = await storedAdventure({ lastPlayed: null });
    // An hour, 3,600,000 ms, passes on the reader's clock before the load, so a time read from it
    // any earlier would not match.
    reader.setup.clock.advance(3_600_000);
    const brief = await reader.library.loadAdventureBrief(id);
    expect(brief.ok && brief.value.lastPlayed?.millisecondsSinceEpoch).toBe(reader.setup.clock.nowMs());
  });

  it("has no thumbnail address when the turn-0 asset does not load", async () => {
    // The map names an asset that was never stored: the brief still loads, and its address is
    // null.
    const { reader, id } = await storedAdventure({ turnImagesAssets: new Map([["0", "missing-0"]]) });
    const brief = await reader.library.loadAdventureBrief(id);
    expect(brief.ok && brief.value.thumbnailUrl).toBeNull();
  });

  it("of a missing adventure is an error result carrying the repository's exception", async () => {
    const { library, setup } = libraryTestSetup();
    const fromRepository = await setup.repository.loadAdventureModel("missing-1");
    const brief = await library.loadAdventureBrief("missing-1");
    expect([outcome(brief), brief.ok ? null : brief.error.constructor]).toEqual([
      outcome(fromRepository),
      fromRepository.ok ? null : fromRepository.error.constructor,
    ]);
    // The comparison above could also hold if both loads succeeded, so the failure is asserted by
    // itself.
    expect(brief.ok).toBe(false);
  });
});

describe("the thumbnail of a stored adventure", () => {
  it("of a record that cannot be read is the custom storyteller", async () => {
    const { library } = libraryTestSetup();
    expect(await library.loadAdventureThumbnail("missing-1")).toEqual({
      kind: "asset",
      path: "assets/story-teller-custom.webp",
    });
  });

  it("is the turn-0 scene image", async () => {
    const { reader, id } = await storedAdventure(
      { turnImagesAssets: new Map([["0", "scene-0"]]), characters: ["hero-1"] },
      async (on) => {
        await storeAsset(on, "scene-0");
        await storeAsset(on, "portrait-1");
        await on.setup.storeCharacter(testCharacter({ uniqueId: "hero-1", characterImageRef: "portrait-1" }));
      },
    );
    expect(await reader.library.loadAdventureThumbnail(id)).toEqual({
      kind: "address",
      url: `${CLOUD}/scene-0.webp`,
    });
  });

  it("is the first character's picture when the turn-0 image does not load", async () => {
    // Both heroes have a portrait, so the result also shows that the order of the adventure's
    // character list decides.
    const { reader, id } = await storedAdventure(
      { turnImagesAssets: new Map([["0", "missing-0"]]), characters: ["hero-1", "hero-2"] },
      async (on) => {
        await storeAsset(on, "portrait-1");
        await storeAsset(on, "portrait-2");
        await on.setup.storeCharacter(testCharacter({ uniqueId: "hero-1", characterImageRef: "portrait-1" }));
        await on.setup.storeCharacter(testCharacter({ uniqueId: "hero-2", characterImageRef: "portrait-2" }));
      },
    );
    expect(await reader.library.loadAdventureThumbnail(id)).toEqual({
      kind: "address",
      url: `${CLOUD}/portrait-1.webp`,
    });
  });

  it("is the theme's storyteller when neither picture is at hand", async () => {
    // No turn images are given and the hero has no picture reference, so both earlier choices fall
    // through to the asset named after the theme, here "horror".
    const { reader, id } = await storedAdventure(
      { adventureTheme: "horror", characters: ["hero-1"] },
      async (on) => {
        await on.setup.storeCharacter(testCharacter({ uniqueId: "hero-1", characterImageRef: null }));
      },
    );
    expect(await reader.library.loadAdventureThumbnail(id)).toEqual({
      kind: "asset",
      path: "assets/story-teller-horror.webp",
    });
  });
});

describe("the robust read of an adventure file", () => {
  it("repairs a file cut off mid-way, whose brief fails, into a map holding its title", async () => {
    const { reader, id } = await storedAdventure({ adventureTitle: "The Bell", turnNumber: 3 });
    const path = `saved_adventures/${id}/Adventure.json`;
    const text = await reader.setup.files.readText(path);
    // Keeps the first half, rounded down: of 1,001 characters, 500 stay. The title has to lie
    // within that half for the repair to recover it.
    await reader.setup.files.writeText(path, text.slice(0, Math.floor(text.length / 2)));
    // No second copy lies beside the cut file, so the title found below can only come from the
    // damaged text.
    expect((await reader.setup.files.list(`saved_adventures/${id}`)).map((entry) => entry.name)).toEqual([
      "Adventure.json",
    ]);
    const brief = await reader.library.loadAdventureBrief(id);
    // The failed load has moved the damaged file aside; the robust read finds it there.
    const data = await reader.library.loadRobustAdventureData(id);
    expect([brief.ok, data?.get("adventureTitle"), data?.get("adventureId")]).toEqual([
      false,
      "The Bell",
      id,
    ]);
  });

  it("repairs a damaged file that no load has moved aside yet", async () => {
    const { library, setup } = libraryTestSetup();
    // Written straight to the files without a load, and cut inside a key that has no value yet.
    await setup.files.writeText(
      "saved_adventures/x-1/Adventure.json",
      '{"adventureTitle": "Half", "turnNumber": 4, "chat',
    );
    const data = await library.loadRobustAdventureData("x-1");
    // Only the two whole entries are compared; what the repair makes of the unfinished key "chat"
    // is left open.
    expect(data === null ? null : [...data.entries()].slice(0, 2)).toEqual([
      ["adventureTitle", "Half"],
      ["turnNumber", 4],
    ]);
  });

  // The id asked for is x-1 in all rows, so the third row's valid {} under another folder counts
  // as no file. The fourth has only the moved-aside copy, whose text cannot be repaired into a
  // map.
  it.each([
    ["a file that is no JSON at all", "saved_adventures/x-1/Adventure.json", "<html>not an adventure"],
    ["a JSON list", "saved_adventures/x-1/Adventure.json", '["adventureTitle"]'],
    ["no file", "saved_adventures/other/Adventure.json", "{}"],
    ["a damaged file moved aside that is no JSON", "saved_adventures/x-1/Adventure.json.corrupt", "<<<"],
  ])("gives null for %s and prints why", async (_name, path, text) => {
    const { library, setup } = libraryTestSetup();
    await setup.files.writeText(path, text);
    expect(await library.loadRobustAdventureData("x-1")).toBeNull();
    // Filtered by its opening words, since other lines may be printed too; exactly one such line
    // is expected, even where there is nothing to read.
    expect(
      heard.printed.filter((line) => line.startsWith("Error robustly loading adventure data: ")),
    ).toHaveLength(1);
  });
});
