/*
 * Pins how a live adventure finds, loads, caches and shows the picture of a turn. The cases build
 * records with image maps (assets, file names, cloud addresses or inline Base64), then ask the
 * adventure which turn's picture applies and what it loads. A fresh setup before each case
 * collects popups in a list, so that showing a picture on the play screen and greeting it with a
 * popup can be checked apart. Pictures are compared by their bytes, their address or their object
 * identity.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeResponse } from "../../platform/http";
import { encodeBase64, type ImageSource, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureData, type AdventureDataChanges, GeneratedAsset } from "../../records";
import {
  type AdventurePopupWidgetEvent,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
  setRootStateTree,
} from "../../shared";
import type { Adventure } from "./adventure";
import { type LiveAdventureSetup, liveAdventureSetup } from "./adventure-test-setup";
import { lastTurnWithImageForData, type SceneImagePopupContent } from "./turn-images";

const images = new NodeImages();

/** A 1 x 1 PNG of the given grey, as Base64 text: each turn's picture is told apart by its bytes. */
async function pngText(grey: number): Promise<string> {
  const raster = new Raster(1, 1);
  // Equal red, green and blue at full opacity make the grey, so two different greys give two
  // different texts to compare.
  raster.setPixel(0, 0, [grey, grey, grey, 255]);
  return encodeBase64(await images.encodePng(raster));
}

/**
 * Null covers both no image and an image held as an address, so a picture from the network never
 * passes for decoded bytes.
 */
function bytesText(image: ImageSource | null): string | null {
  return image?.kind === "bytes" ? encodeBase64(image.bytes) : null;
}

/**
 * The record keys its turn maps by text, so turn 2 is written "2".
 */
const maps = (entries: Record<string, string>) => new Map(Object.entries(entries));

let setup: LiveAdventureSetup;
let popups: AdventurePopupWidgetEvent<SceneImagePopupContent>[];

beforeEach(() => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  setup = liveAdventureSetup({ images });
  setRootStateTree(setup.tree);
  setRootContext({
    isDebugChannelEnabled: () => false,
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 900 },
  });
  popups = [];
  setup.popups.subscribe((event) => popups.push(event as AdventurePopupWidgetEvent<SceneImagePopupContent>));
});

afterEach(() => {
  setRootStateTree(null);
  setRootContext(null);
});

/** Stores an asset whose picture is a network image of its own address. */
async function storeAsset(id: string): Promise<string> {
  // The asset has a cloud address but no file name or save path, so its picture is expected as an
  // address source rather than as bytes.
  const url = `https://cdn.example/${id}.png`;
  await setup.assets.saveAsset(
    new GeneratedAsset({
      id,
      imageFileName: null,
      imageCloudUrl: url,
      modelGdbFileName: null,
      modelGdbCloudUrl: null,
      storedLocalSavePath: null,
      shownIn3D: false,
      isSynced: false,
      isStub: false,
    }),
  );
  return url;
}

function adventureWith(
  changes: AdventureDataChanges,
  localSavePath: string | null = null,
): Promise<Adventure> {
  return setup.adventureWith(changes, { localSavePath });
}

describe("the nearest image turn", () => {
  it("is the highest turn at or before the one asked that has an image, -1 before the first", async () => {
    await storeAsset("a2");
    await storeAsset("a5");
    const adventure = await adventureWith({ turnImagesAssets: maps({ "2": "a2", "5": "a5" }) });
    // Turn 1 lies before the first picture and gives -1, turn 4 falls back to 2, and turn 9 falls
    // back to 5.
    expect([1, 2, 4, 5, 9].map((turn) => adventure.nearestImageTurnForTurn(turn))).toEqual([-1, 2, 2, 5, 5]);
    expect(adventure.imageAssetForTurn(4)).toBe("a2");
    expect(await adventure.imageForTurn(1)).toBeNull();
    expect(await adventure.imageForTurn(4)).toEqual({ kind: "address", url: "https://cdn.example/a2.png" });
  });

  it("is remembered per turn until a merged cloud update clears the memo", async () => {
    const adventure = await adventureWith({ turnImagesAssets: maps({ "2": "a2" }) });
    expect(adventure.nearestImageTurnForTurn(6)).toBe(2);
    // Assigning the record directly leaves the memo alone, so turn 6 still answers 2 although turn
    // 4 now has an asset. Whoever merges a record this way has to clear the memo afterwards, and
    // only then does the answer become 4.
    adventure.data = adventure.data.copyWith({ turnImagesAssets: maps({ "2": "a2", "4": "a4" }) });
    expect(adventure.nearestImageTurnForTurn(6)).toBe(2);
    adventure.invalidateNearestImageTurnCache();
    expect(adventure.nearestImageTurnForTurn(6)).toBe(4);
  });

  it("looks only at file names when an older save lists any, not at its inline images", async () => {
    const adventure = await adventureWith(
      { turnImagesFileNames: maps({ "3": "turn3.txt" }), turnImagesB64: maps({ "6": await pngText(6) }) },
      "slots/1/",
    );
    // Turn 6 has an inline picture of its own, yet the answer is 3: a single listed file name is
    // enough to shut out the inline map.
    expect([adventure.nearestImageTurnForTurn(6), adventure.nearestImageTurnForTurn(7)]).toEqual([3, 3]);
  });

  it("moves to a turn image recorded late for the later turns asked before", async () => {
    const adventure = await adventureWith({ turnImagesAssets: maps({ "2": "a2" }) });
    // Asking first fills the memo with 2 for both turns. Recording turn 6 must then correct the
    // answer for 7 but not for 5, which lies before the new picture.
    expect([adventure.nearestImageTurnForTurn(5), adventure.nearestImageTurnForTurn(7)]).toEqual([2, 2]);
    await adventure.setTurnImage("a6", false, 6);
    expect([5, 6, 7].map((turn) => adventure.nearestImageTurnForTurn(turn))).toEqual([2, 6, 6]);
  });
});

describe("the image of a turn", () => {
  it("keeps the three turns decoded last: decoding turns 1 to 4 leaves 2, 3 and 4", async () => {
    const texts = await Promise.all([1, 2, 3, 4].map((grey) => pngText(grey)));
    const adventure = await adventureWith({
      turnImagesB64: maps({ "1": texts[0]!, "2": texts[1]!, "3": texts[2]!, "4": texts[3]! }),
    });
    for (const turn of [1, 2, 3, 4]) await adventure.imageForTurn(turn);
    // The cache's keys and the separate order list are checked together, because they must name
    // the same turns in the same order. Decoding turn 4 pushes out turn 1, the oldest of the four.
    expect([[...adventure.turnImageCache.keys()], adventure.turnImageCacheOrder]).toEqual([
      [2, 3, 4],
      [2, 3, 4],
    ]);
    expect(bytesText(await adventure.imageForTurn(3))).toBe(texts[2]);
    // Object identity shows that a kept turn is answered from the cache, not decoded a second time
    // into an equal picture.
    expect(await adventure.imageForTurn(4)).toBe(adventure.turnImageCache.get(4));
  });

  it("reads a listed file from the save folder, then its cloud copy, and goes straight to the cloud without a folder", async () => {
    const [fileText, cloudText] = [await pngText(30), await pngText(60)];
    await setup.files.writeText("slots/1/turn3.txt", fileText);
    // Only turn 4 has a cloud copy; the address of turn 3 answers 404. So turn 3 can come only
    // from the save folder, and the adventure without a folder gets null for it, while turn 4
    // reaches the cloud either way.
    setup.http.handler = (request) =>
      request.url === "https://cloud.example/turn4.txt"
        ? fakeResponse(200, cloudText)
        : fakeResponse(404, "");
    const changes: AdventureDataChanges = {
      turnImagesFileNames: maps({ "3": "turn3.txt", "4": "turn4.txt" }),
      turnImagesCloudUrls: maps({
        "3": "https://cloud.example/turn3.txt",
        "4": "https://cloud.example/turn4.txt",
      }),
    };
    const inFolder = await adventureWith(changes, "slots/1/");
    const withoutFolder = await adventureWith(changes, null);
    expect([
      bytesText(await inFolder.imageForTurn(3)),
      bytesText(await inFolder.imageForTurn(4)),
      bytesText(await withoutFolder.imageForTurn(4)),
      await withoutFolder.imageForTurn(3),
    ]).toEqual([fileText, cloudText, cloudText, null]);
  });

  it("is null, printed, when the asset has no picture", async () => {
    const adventure = await adventureWith({ turnImagesAssets: maps({ "2": "missing-asset" }) });
    // That request fails on the same asset and prints its own line. Waiting here lets it do so
    // before the sink below listens; otherwise the count at the end could be two.
    await new Promise((settled) => setImmediate(settled)); // the scene image of the loading is asked for too
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      // Turn 3 has no entry, so the asset of turn 2 is tried, and that id was never stored.
      expect(await adventure.imageForTurn(3)).toBeNull();
    } finally {
      // Puts the earlier sink back even when the expectation throws, so that later cases do not
      // print into this list.
      setDebugLogSink(restore);
    }
    expect(lines.filter((line) => line.startsWith("Error loading image asset: "))).toHaveLength(1);
  });
});

describe("the last turn with an image", () => {
  // A function, because the setup exists only once a case runs, while the table below is built
  // when the cases are collected. The id was never created; its record serves as the base that
  // each row's changes are copied onto.
  const data = (changes: AdventureDataChanges): AdventureData =>
    setup.repository.loadAdventureSync("x").data.copyWith(changes);

  // Compared as text, "9" would beat "10" and "3" would beat "12". The sources are tried in turn
  // and not merged, so an asset at turn 1 wins over an inline picture at turn 7. Without a usable
  // source the answer is 0, unlike the -1 of the nearest-turn lookup.
  it.each<[string, AdventureDataChanges, number]>([
    ["none", {}, 0],
    [
      "assets of turns 9 and 10, compared as numbers",
      { turnImagesAssets: maps({ "9": "a", "10": "b" }) },
      10,
    ],
    ["file names when there are no assets", { turnImagesFileNames: maps({ "12": "f", "3": "g" }) }, 12],
    [
      "assets before inline images",
      { turnImagesAssets: maps({ "1": "a" }), turnImagesB64: maps({ "7": "b" }) },
      1,
    ],
    ["only cloud addresses", { turnImagesCloudUrls: maps({ "8": "https://cloud.example/8.txt" }) }, 0],
  ])("with %s", (_name, changes, last) => {
    expect(lastTurnWithImageForData(data(changes))).toBe(last);
  });
});

describe("a new scene image", () => {
  it("shows at loading the picture of the last turn with one", async () => {
    await storeAsset("a7");
    const adventure = await adventureWith({ turnImagesAssets: maps({ "2": "a2", "7": "a7" }) });
    // Loading starts when the adventure is built and goes on by itself; advancing by zero lets it
    // finish without moving the time.
    await setup.clock.advance(0);
    expect(adventure.player.currentShowingSceneImage.value).toEqual({
      kind: "address",
      url: "https://cdn.example/a7.png",
    });
  });

  it("pops up once per image, as a square as wide as the screen at its middle height", async () => {
    const adventure = await adventureWith({ currentTurnIsFinished: true });
    const image = { kind: "address", url: "https://cdn.example/s.png" } as const;
    await adventure.sceneImageRendered(image, true);
    // Passes the same image object again: the screen may be set twice, but only one popup may be
    // counted.
    await adventure.sceneImageRendered(image, true);
    expect(adventure.player.currentShowingSceneImage.value).toBe(image);
    // The side is the screen width, 400, and the top edge is (900 - 400) / 2 = 250, which centres
    // the square on the screen height.
    expect(
      popups.map((event) => [
        event.id,
        event.content,
        event.width,
        event.height,
        event.position,
        event.interactive,
      ]),
    ).toEqual([[1, { kind: "sceneImage", image, size: 400 }, 400, 400, { dx: 0, dy: 250 }, false]]);
    expect(adventure.lastPopupSceneImage).toBe(image);
  });

  // Each row breaks one condition for the greeting: a finished turn, a game that is not an online
  // group, and the flag that asks for it. The picture reaches the play screen in all three.
  it.each<[string, AdventureDataChanges, boolean]>([
    ["before the turn is finished", { currentTurnIsFinished: false }, true],
    ["in an online game", { campaignType: "onlineGroup", currentTurnIsFinished: true }, true],
    ["when it is not to be greeted", { currentTurnIsFinished: true }, false],
  ])("does not pop up %s, but is shown", async (_name, changes, showNewImage) => {
    const adventure = await adventureWith(changes);
    const image = { kind: "address", url: "https://cdn.example/s.png" } as const;
    await adventure.sceneImageRendered(image, showNewImage);
    expect([popups.length, adventure.player.currentShowingSceneImage.value]).toEqual([0, image]);
  });

  it("recorded for a turn goes to the play screen through the turn engine", async () => {
    await storeAsset("a3");
    const adventure = await adventureWith({ currentTurnIsFinished: true });
    // This waits for the record to be stored, the asset's picture to load and the recorder's
    // scene-image handler to run, so screen and popup can be checked right after it.
    await adventure.setTurnImage("a3", true, 3);
    expect(adventure.player.currentShowingSceneImage.value).toEqual({
      kind: "address",
      url: "https://cdn.example/a3.png",
    });
    expect(popups.length).toBe(1);
  });

  it("that arrived with a cloud update is shown and greeted; one that cannot be loaded is not", async () => {
    await storeAsset("a4");
    const adventure = await adventureWith({ currentTurnIsFinished: false });
    // An id without a stored asset loads nothing, so the screen stays empty and no popup comes.
    // The second id is greeted although the turn is unfinished, which would hold back the popup of
    // a picture handed to sceneImageRendered.
    await adventure.sceneImageAssetUpdated("gone");
    expect([popups.length, adventure.player.currentShowingSceneImage.value]).toEqual([0, null]);
    await adventure.sceneImageAssetUpdated("a4");
    expect(popups.map((event) => event.content?.image)).toEqual([
      { kind: "address", url: "https://cdn.example/a4.png" },
    ]);
  });
});
