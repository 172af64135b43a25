/*
 * Exercises how an entity with a picture stores its image fields and finds its picture, using
 * `NPCInfo` and `EnemyInfo` objects on top of `EntityWithImage`. `fakeServices` stands in for the
 * asset repository and the adventure library and logs what it is asked, so a test can check the
 * order of the look-ups and which of them are repeated as well as the picture returned. The first
 * group covers the fields without any look-up beyond the save folder. The second drives `image`
 * through its chain of asset, cache, inline text, local file and cloud, then checks `imageReady`
 * and `imageSync` against the state this leaves behind.
 */
import { describe, expect, it } from "vitest";
import { addressImageSource, assetImageSource, encodeBase64, type ImageSource } from "../../platform/images";
import { JsonReadError } from "../json/json-read-error";
import type { JsonValue } from "../json/json-value";
import { testRecordEnvironment } from "../record-test-environment";
import { EnemyInfo } from "./enemy-info";
import type { AssetImageResult, EntityImageServices } from "./entity-image-ports";
import { readEntityImageFields } from "./entity-with-image";
import { NPCInfo } from "./npc-info";

/**
 * The inline picture and the file picture hold different bytes, so a result of [1, 2, 3] or [4, 5,
 * 6] tells which source it came from.
 */
const PICTURE_B64 = encodeBase64(new Uint8Array([1, 2, 3]));
const FILE_B64 = encodeBase64(new Uint8Array([4, 5, 6]));

/**
 * An option left out means that source has nothing to give: the asset look-up fails, files and
 * cloud give null, no adventure is open and no asset counts as loaded.
 */
interface FakeOptions {
  readonly asset?: AssetImageResult | "throws";
  /**
   * Keyed by the bare file name, without the folder; the value "throws" makes the read of that
   * file reject.
   */
  readonly files?: Readonly<Record<string, string | "throws">>;
  readonly cloud?: ImageSource | null;
  readonly openAdventureFolder?: string | null;
  readonly loadedAssets?: readonly string[];
}

/** The asset repository and adventure library as fakes that record every call. */
function fakeServices(options: FakeOptions = {}) {
  // Entries are added in call order with a word for the source in front, so comparing the whole
  // array also proves that no other source was asked.
  const calls: string[] = [];
  const lines: string[] = [];
  // Handed out to the tests as well, so that they can check by identity that `imageSync` passed on
  // the repository's own picture.
  const assetPicture = assetImageSource("assets/hourglass.webp");
  const services: EntityImageServices = {
    assets: {
      async imageForAssetRef(assetRef) {
        calls.push(`asset ${assetRef}`);
        // A failed look-up resolves with `ok: false` instead of rejecting, because `image` awaits
        // the asset outside any try block.
        return options.asset === undefined || options.asset === "throws"
          ? { ok: false, error: new Error("No image found") }
          : options.asset;
      },
      imageForAssetRefSync(assetRef) {
        calls.push(`asset now ${assetRef}`);
        return assetPicture;
      },
      isImageLoadedForAssetRef: (assetRef) => (options.loadedAssets ?? []).includes(assetRef),
    },
    library: {
      async imageFromAdventureSlot(fileName, saveFolder) {
        calls.push(`file ${saveFolder}${fileName}`);
        const text = options.files?.[fileName];
        // Thrown inside an async method, this becomes a rejected promise, which the await in
        // `image` turns into its catch branch.
        if (text === "throws") throw new Error("disk on fire");
        return text ?? null;
      },
      async imageFromCloudUrl(url) {
        calls.push(`cloud ${url}`);
        return options.cloud ?? null;
      },
      currentAdventureLocalSavePath: () => options.openAdventureFolder ?? null,
    },
    debugPrint: (line) => lines.push(line),
  };
  return { services, calls, lines, assetPicture };
}

/**
 * `fields` is spread last, so a test can override the defaults as well as add image arguments.
 */
function npc(fields: Partial<ConstructorParameters<typeof NPCInfo>[0]> = {}): NPCInfo {
  return new NPCInfo({ id: "n1", name: "Mara", personality: "wry", visualDescription: "a cloak", ...fields });
}

/**
 * Gives null for a picture of another kind too, so an expected byte list also proves that the
 * picture was decoded from bytes.
 */
function bytesOf(picture: ImageSource | null): number[] | null {
  return picture?.kind === "bytes" ? [...picture.bytes] : null;
}

describe("EntityWithImage fields", () => {
  // The constructor derives the list from `imageFileName`, whereas reading JSON without the key
  // leaves it null even though a file name is present.
  it.each([
    ["with a file name", npc({ imageFileName: "p.txt" }), ["p.txt"]],
    ["without one", npc(), []],
    [
      "read from JSON without the list",
      EnemyInfo.fromJson({ name: "Wolf", imageFileName: "p.txt" }, testRecordEnvironment()),
      null,
    ],
  ])("start the file-name list %s as %j", (_case, entity, expected) => {
    expect(entity.imageFileNames).toEqual(expected);
  });

  it.each([
    ["a file name and an empty list", "p.txt", [], ["p.txt"]],
    ["a file name and no list", "p.txt", null, ["p.txt"]],
    ["a file name and a full list", "p.txt", ["a.txt", "b.txt"], ["a.txt", "b.txt"]],
    ["no file name", null, [], []],
  ])("initializeFileNamesList with %s", (_case, fileName, list, expected) => {
    const entity = npc();
    // Both fields are overwritten after construction because the constructor would already have
    // filled the list. The third row shows that a full list stays as it is, even when it lacks
    // "p.txt".
    entity.imageFileName = fileName;
    entity.imageFileNames = list;
    entity.initializeFileNamesList();
    expect(entity.imageFileNames).toEqual(expected);
  });

  it.each([
    ["the stored folder first", "champions/c1/", "saved_adventures/a1/", "champions/c1/"],
    ["the open adventure's folder", null, "saved_adventures/a1/", "saved_adventures/a1/"],
    ["empty text with neither", null, null, ""],
  ])("find the save folder: %s", (_case, stored, open, expected) => {
    const entity = npc();
    entity.storedLocalSavePath = stored;
    expect(entity.localSavePath(fakeServices({ openAdventureFolder: open }).services.library)).toBe(expected);
  });

  // Two of the keys are left out here and one is null, and they all read as null. The relative
  // address "models/m.glb" is accepted, and both addresses come back as the text that was given.
  it("read the eight image keys, parsing the two addresses", () => {
    expect(
      readEntityImageFields({
        imageFileName: "p.txt",
        imageB64: null,
        imageCloudUrl: "https://cdn.test/p.txt",
        imageFileNames: ["p.txt", "q.txt"],
        modelGdbCloudUrl: "models/m.glb",
        assetRef: "a1",
      }),
    ).toEqual({
      imageFileName: "p.txt",
      imageB64: null,
      imageCloudUrl: "https://cdn.test/p.txt",
      imageFileNames: ["p.txt", "q.txt"],
      modelGdbFileName: null,
      modelGdbCloudUrl: "models/m.glb",
      storedLocalSavePath: null,
      assetRef: "a1",
    });
  });

  it.each([
    ["an unparsable address", { imageCloudUrl: "https://exa mple.test/p.png" }, '"imageCloudUrl"'],
    ["an address that is not text", { modelGdbCloudUrl: 7 }, '"modelGdbCloudUrl"'],
    ["a file-name list holding a number", { imageFileNames: ["a", 1] }, '"imageFileNames"[1]'],
    ["a file name that is not text", { imageFileName: true }, '"imageFileName"'],
  ])("fail to read %s", (_case, json, path) => {
    expect(() => readEntityImageFields(json)).toThrow(JsonReadError);
    // The message must name the place of the fault, down to the list index: in ["a", 1] the number
    // sits at index 1.
    expect(() => readEntityImageFields(json)).toThrow(path);
  });

  // The map is changed in place. `assetRef` is present with the value null and must still go,
  // while keys such as `imageFileName` are absent and deleting them does nothing.
  it("strip the image keys for a prompt, leaving the rest and tolerating absent keys", () => {
    const map: Record<string, JsonValue> = { imageB64: "x", name: "Mara", assetRef: null, id: "n1" };
    npc().cleanupPromptRepresentation(map);
    expect(map).toEqual({ name: "Mara", id: "n1" });
  });
});

describe("EntityWithImage.image", () => {
  it("asks a failing asset once, then falls back to the inline picture and keeps it", async () => {
    const { services, calls, lines } = fakeServices();
    const entity = npc({ assetRef: "a1", imageB64: PICTURE_B64 });
    const first = await entity.image(services);
    const second = await entity.image(services);
    expect(bytesOf(first)).toEqual([1, 2, 3]);
    // Identity, not just equal bytes, shows that the second call was answered from
    // `imageNotifier`.
    expect(second).toBe(first);
    expect(calls).toEqual(["asset a1"]);
    // The error is put into the line as text, which adds its own "Error: " in front of the
    // message.
    expect(lines).toEqual(["Error getting image from asset: Error: No image found"]);
    expect(entity.assetImageFailed).toBe(true);
  });

  // The asset branch returns before the cache and the inline text are looked at, so the notifier
  // stays null although `imageB64` is set.
  it("gives the asset's picture without caching it, asking the asset every time", async () => {
    const picture = assetImageSource("assets/dragon.webp");
    const { services, calls } = fakeServices({ asset: { ok: true, value: picture } });
    const entity = npc({ assetRef: "a1", imageB64: PICTURE_B64 });
    expect(await entity.image(services)).toBe(picture);
    expect(await entity.image(services)).toBe(picture);
    expect(entity.imageNotifier.value).toBeNull();
    expect(calls).toEqual(["asset a1", "asset a1"]);
  });

  // A file that reads as null sets `localImageTried` without printing anything, so the second call
  // skips the read and ends at the missing cloud address.
  it("tries a missing local file once and gives none without a cloud address", async () => {
    const { services, calls, lines } = fakeServices({ openAdventureFolder: "saved_adventures/a1/" });
    const entity = npc({ imageFileName: "p.txt" });
    expect(await entity.image(services)).toBeNull();
    expect(await entity.image(services)).toBeNull();
    expect(calls).toEqual(["file saved_adventures/a1/p.txt"]);
    expect(lines).toEqual([]);
    expect(entity.localImageTried).toBe(true);
  });

  it("decodes the local file's base64 and caches it", async () => {
    const { services, calls } = fakeServices({ files: { "p.txt": FILE_B64 } });
    const entity = npc({ imageFileName: "p.txt" });
    entity.storedLocalSavePath = "champions/c1/";
    let notified = 0;
    // The listener counts assignments that changed the cache. The second `image` call returns the
    // cached picture before it reaches any assignment, so the count stays at 1.
    entity.imageNotifier.addListener(() => notified++);
    const picture = await entity.image(services);
    expect(bytesOf(picture)).toEqual([4, 5, 6]);
    expect(await entity.image(services)).toBe(picture);
    expect(calls).toEqual(["file champions/c1/p.txt"]);
    expect(notified).toBe(1);
  });

  // The first two rows fail during or after the read; the last two are refused by
  // `requirePictureFileInFolder` before the library is asked. Either way the error is caught, so
  // the cloud still gets its turn.
  it.each([
    [
      "a read that throws",
      "p.txt",
      { "p.txt": "throws" as const },
      "Error getting image: Error: disk on fire",
    ],
    ["a file that is not base64", "p.txt", { "p.txt": "not base64!" }, "Error getting image: SyntaxError"],
    [
      "a file name leading out of the folder",
      "../../secrets.txt",
      {},
      "Error getting image: FileSystemError",
    ],
    ["a file name naming a sub-folder", "sub/p.txt", {}, "Error getting image: FileSystemError"],
  ])("prints %s, gives up the file and goes on to the cloud", async (_case, fileName, files, line) => {
    const cloud = addressImageSource("https://cdn.test/p.png");
    const { services, calls, lines } = fakeServices({ files, cloud });
    const entity = npc({ imageFileName: fileName, imageCloudUrl: "https://cdn.test/p.txt" });
    expect(await entity.image(services)).toBe(cloud);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(line)).toBe(true);
    // With no stored folder and no open adventure the folder is "", so a read of "p.txt" is logged
    // as "file p.txt". Names with a slash must leave no file entry at all.
    expect(calls.filter((call) => call.startsWith("file"))).toEqual(
      fileName.includes("/") ? [] : [`file ${fileName}`],
    );
    expect(entity.localImageTried).toBe(true);
  });

  // A null from the cloud is stored in the notifier as null, which counts as nothing cached, and
  // no failure flag exists for this source.
  it("asks the cloud again on every call until a picture came back", async () => {
    const { services, calls } = fakeServices({ cloud: null });
    const entity = npc({ imageCloudUrl: "https://cdn.test/p.txt" });
    expect(await entity.image(services)).toBeNull();
    expect(await entity.image(services)).toBeNull();
    expect(calls).toEqual(["cloud https://cdn.test/p.txt", "cloud https://cdn.test/p.txt"]);
  });

  // Inline text is decoded outside the try block that guards the local file, so the error rejects
  // the call instead of moving on to another source.
  it("fails on inline text that is not base64", async () => {
    await expect(npc({ imageB64: "%%%" }).image(fakeServices().services)).rejects.toThrow(SyntaxError);
  });

  it("is ready once a picture is cached, and then gives the same picture at once", async () => {
    const { services } = fakeServices();
    const entity = npc({ imageB64: PICTURE_B64 });
    expect(entity.imageReady(services.assets)).toBe(false);
    // Without an asset and a cached picture `imageSync` throws; its message points to
    // `imageReady`, the check that must come first.
    expect(() => entity.imageSync(services.assets)).toThrow("imageReady");
    const picture = await entity.image(services);
    expect(entity.imageReady(services.assets)).toBe(true);
    expect(entity.imageSync(services.assets)).toBe(picture);
  });

  it("leaves readiness and the picture at hand to the asset repository when there is an asset", () => {
    const { services, assetPicture } = fakeServices({ loadedAssets: ["a2"] });
    expect(npc({ assetRef: "a1" }).imageReady(services.assets)).toBe(false);
    expect(npc({ assetRef: "a2" }).imageReady(services.assets)).toBe(true);
    // Asset "a1" is not loaded, yet `imageSync` still answers, because with an `assetRef` the
    // repository supplies a picture or placeholder and the empty notifier is never consulted.
    expect(npc({ assetRef: "a1" }).imageSync(services.assets)).toBe(assetPicture);
  });
});
