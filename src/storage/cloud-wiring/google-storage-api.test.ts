/*
 * Exercises GoogleStorageAPI from single uploads and downloads up to the walks over assets, items,
 * companions, characters and champions. Each test builds its own world through setup(), writes
 * local files, calls the API and then compares the returned addresses, the stored bytes and the
 * updates that the fake repositories recorded. Debug lines are collected in a module-level log,
 * because a failure the API handles itself shows there besides its null or false answer. The
 * worlds opened by setup() wait in a shared cleanup list that is drained after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  FakeChampionReads,
  FakeCharacterUpdates,
  FakeWalkAdventures,
  FakeWalkAssets,
} from "../../cloud/cloud-storage/cloud-storage-fakes";
import type { StorageWalkCharacter } from "../../cloud/cloud-storage/cloud-storage-ports";
import { GoogleStorageAPI } from "../../cloud/cloud-storage/google-storage-api";
import {
  memoryStorageWorld,
  objectPathOf,
  remoteStorageWorld,
  type StorageWorld,
  type StorageWorldOptions,
} from "../../cloud/cloud-storage/storage-test-kit";
import { FakeClock } from "../../platform/clock";
import { bytesImageSource, encodeBase64, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import { GeneratedAsset, type GeneratedAssetFields } from "../../records";
import { owl, rope } from "../../records/characters/character-test-fixtures";
import { setDebugLogSink } from "../../shared";
import { storedEntityCodecs } from "../asset-repository/asset-repository-fakes";
import { LocalStorageService } from "../entity-files/local-storage-service";

const images = new NodeImages();
/**
 * The small chunk size makes progress visible in steps: 11 bytes travel as 4, 4 and 3. The limit
 * stays well above the largest body uploaded here, the 400-byte archive of the abort test.
 */
const OPTIONS: StorageWorldOptions = { chunkBytes: 4, uploadLimitBytes: 4096 };
/**
 * Runs from 200 down to 190 without a repeat, so a lost, doubled or swapped chunk changes the
 * comparison. The bytes form no picture either, which the test of a failing decode relies on.
 */
const BYTES = Uint8Array.from({ length: 11 }, (_, i) => 200 - i);
/**
 * Shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It is
 * a string, not a RegExp, because the tests insert it between a folder, a prefix and an extension.
 */
const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";

let log: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;
const cleanups: (() => Promise<void>)[] = [];

beforeEach(() => {
  log = [];
  // The call hands back the sink it replaces, which afterEach needs to restore it. The callback
  // reads the variable at call time, so lines land in the array assigned just above.
  previousSink = setDebugLogSink((line) => log.push(line));
});

afterEach(async () => {
  setDebugLogSink(previousSink);
  // splice(0) empties the shared list before the first close is awaited, so a cleanup that throws
  // is not tried again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Builds a record with no files, no addresses and all flags off. The given fields are spread last
 * and therefore win over the defaults; only the id has no default.
 */
function asset(fields: Partial<GeneratedAssetFields> & { id: string }): GeneratedAsset {
  return new GeneratedAsset({
    imageFileName: null,
    imageCloudUrl: null,
    modelGdbFileName: null,
    modelGdbCloudUrl: null,
    storedLocalSavePath: null,
    shownIn3D: false,
    isSynced: false,
    isStub: false,
    ...fields,
  });
}

/**
 * Starts from a character with nothing to upload: no champion, no current image, no items and no
 * companions. What a test passes in is then the sole cause of the uploads it sees.
 */
function character(changes: Partial<StorageWalkCharacter> = {}): StorageWalkCharacter {
  return {
    uniqueId: "u1",
    championRef: null,
    characterImageRef: null,
    characterImages: [],
    inventory: [],
    companions: [],
    ...changes,
  };
}

/**
 * Encodes a real picture of two opaque pixels, red then blue, so a mix-up of pixels or colour
 * channels would show after decoding.
 */
async function samplePng(): Promise<Uint8Array> {
  const raster = new Raster(2, 1);
  raster.setPixel(0, 0, [255, 0, 0, 255]);
  raster.setPixel(1, 0, [0, 0, 255, 255]);
  return images.encodePng(raster);
}

// Both worlds must meet the same expectations, so the tests inside may use only what StorageWorld
// offers for either of them.
describe.each([
  ["memory", memoryStorageWorld],
  ["local server's", remoteStorageWorld],
])(
  "cloud file storage over the %s bucket",
  (_name, makeWorld: (o: StorageWorldOptions) => Promise<StorageWorld>) => {
    async function setup() {
      const world = await makeWorld(OPTIONS);
      // Registered before the device and the API are built, so the world is closed even if a later
      // step of setup() throws.
      cleanups.push(() => world.close());
      const device = await world.device();
      const entityFiles = new LocalStorageService(device.files, new FakeClock(), storedEntityCodecs({}));
      const adventures = new FakeWalkAdventures();
      const assets = new FakeWalkAssets();
      const characters = new FakeCharacterUpdates();
      const champions = new FakeChampionReads();
      // The API gets the same storage and file store that the test receives back. A file the test
      // writes is thus one the API can read, and an object the API uploads can be read directly
      // from the bucket.
      const api = new GoogleStorageAPI({
        storage: device.storage,
        images,
        random: new SeededRandom(3),
        entityFiles,
        repositories: { adventures, assets, characters, champions },
      });
      return { api, world, ...device, adventures, assets, characters, champions };
    }

    describe("single objects", () => {
      // The local file is pic.png while the object becomes asset_1.png: the first argument names
      // the object, the second its folder, and the third is only the source.
      it("uploads a file with progress and answers an address whose last segment is the object name", async () => {
        const { api, files, storage } = await setup();
        await files.writeBytes("saved_assets/a1/pic.png", BYTES);
        const progress: string[] = [];
        const address = await api.saveFileToBucket(
          "asset_1.png",
          "saved_assets/a1",
          "saved_assets/a1/pic.png",
          {
            onProgress: (sent, total) => progress.push(`${sent}/${total}`),
          },
        );
        if (address === null) throw new Error("the upload gave no address");
        // The first report comes with nothing sent, then one follows per chunk: 4, 8 and finally
        // 11, because the last chunk holds just 3 bytes.
        expect(progress).toEqual(["0/11", "4/11", "8/11", "11/11"]);
        // 4 of 11 bytes is printed without rounding, while the full 100 keeps one decimal, so the
        // text of these lines depends on how the number is formatted.
        expect(log).toContain("Upload is 36.36363636363637% complete.");
        expect(log).toContain("Upload is 100.0% complete.");
        expect(new URL(address).pathname.split("/").at(-1)).toBe("asset_1.png");
        expect(objectPathOf(address)).toBe("saved_assets/a1/asset_1.png");
        expect(await storage.readBytes(address)).toEqual(BYTES);
        expect(api.runningUploadCount).toBe(0);
      });

      it("ends every running upload with no address when aborted, two of the same file included", async () => {
        const { api, files, storage } = await setup();
        // At 4 bytes a chunk this takes 100 steps, which leaves time for both uploads to report
        // before either one is finished.
        await files.writeBytes("saved_adventures/x/Adventure.zip", new Uint8Array(400).fill(7));
        const reported = new Set<string>();
        // -1 means that no abort has happened yet; the callback below tests for it so that later
        // reports do not abort a second time.
        let runningWhenAborted = -1;
        const onProgressOf = (name: string) => () => {
          reported.add(name);
          // The abort waits until both names have reported, which proves that two uploads are
          // under way. The count is taken first, since aborting is what brings it back to 0.
          if (reported.size === 2 && runningWhenAborted < 0) {
            runningWhenAborted = api.runningUploadCount;
            api.abortCurrentUpload();
          }
        };
        // Both uploads read the same local file under different object names, so the running
        // uploads cannot be told apart by their local path.
        const uploads = ["first.zip", "second.zip"].map((name) =>
          api.saveFileToBucket(name, "adventures_for_analysis", "saved_adventures/x/Adventure.zip", {
            onProgress: onProgressOf(name),
          }),
        );
        // An aborted upload resolves to null and does not reject, otherwise Promise.all would
        // throw here.
        expect(await Promise.all(uploads)).toEqual([null, null]);
        expect(runningWhenAborted).toBe(2);
        expect(api.runningUploadCount).toBe(0);
        // An abort must leave no object behind, not even a partial one, so asking for either
        // address fails.
        for (const name of ["first.zip", "second.zip"]) {
          await expect(storage.getDownloadUrl(`adventures_for_analysis/${name}`)).rejects.toMatchObject({
            code: "object-not-found",
          });
        }
      });

      it.each([
        ["a missing local file", "x.png", "saved_items", "saved_items/none.png"],
        ["a name with a folder in it", "../x.png", "saved_items", "saved_items/pic.png"],
        ["a folder outside the layout", "x.png", "private", "saved_items/pic.png"],
      ])("answers no address for %s", async (_case, fileName, folder, localPath) => {
        const { api, files } = await setup();
        // This file exists in all three cases. The bad name and the bad folder are therefore
        // refused for their own sake, and only the first case fails for want of a local file.
        await files.writeBytes("saved_items/pic.png", BYTES);
        expect(await api.saveFileToBucket(fileName, folder, localPath)).toBeNull();
        expect(api.runningUploadCount).toBe(0);
      });

      // Without a uniqueId the name ends in a generated UUID, with one it ends in that id. The
      // prefix and the id are joined by an underscore, so custom_adventure_cover_ and k3x9 give
      // custom_adventure_cover__k3x9.png with two of them.
      it.each([
        ["avatar", "user_avatars", undefined, new RegExp(`^user_avatars/avatar_${UUID}\\.png$`)],
        ["item", "saved_items", undefined, new RegExp(`^saved_items/item_${UUID}\\.png$`)],
        [
          "custom_adventure_cover_",
          "custom_adventures",
          "k3x9",
          /^custom_adventures\/custom_adventure_cover__k3x9\.png$/,
        ],
      ])("stores a %s picture as PNG in %s", async (prefix, folder, uniqueId, expectedPath) => {
        const { api, storage } = await setup();
        const png = await samplePng();
        const address = await api.saveImageToBucket(prefix, folder, bytesImageSource(png), { uniqueId });
        if (address === null) throw new Error("the upload gave no address");
        expect(objectPathOf(address)).toMatch(expectedPath);
        const stored = await images.decode(await storage.readBytes(address));
        // Pixels are compared instead of file bytes, because two PNG encodings of one picture may
        // differ.
        expect(stored.data).toEqual((await images.decode(png)).data);
      });

      it("answers no address for a picture that does not decode, and uploads nothing", async () => {
        const { api } = await setup();
        const address = await api.saveImageToBucket("item", "saved_items", bytesImageSource(BYTES), {
          uniqueId: "bad",
        });
        expect(address).toBeNull();
        expect(api.runningUploadCount).toBe(0);
        // The caller learns only that there is no address; the reason for the failure goes to the
        // debug log.
        expect(log.some((line) => line.startsWith("Error saving image to bucket: "))).toBe(true);
      });

      it("reads an object as text, fails for one without data, and passes on a missing object", async () => {
        const { api, storage } = await setup();
        // putBytes returns a running upload, so its done promise has to be awaited before the
        // object is read. The check mark takes three bytes in UTF-8 and shows that the bytes are
        // decoded as text, not mapped one by one.
        await storage.putBytes("saved_assets/a1/asset_1.txt", new TextEncoder().encode("aGVsbG8= ✓")).done;
        await storage.putBytes("saved_assets/a1/empty.txt", new Uint8Array(0)).done;
        const address = await storage.getDownloadUrl("saved_assets/a1/asset_1.txt");
        expect(await api.getTextFileFromBucket(address)).toBe("aGVsbG8= ✓");
        expect(await api.getTextFileFromBucket("saved_assets/a1/asset_1.txt")).toBe("aGVsbG8= ✓");
        // An empty object counts as a failure with the API's own message, whereas a missing one
        // below keeps the storage error and its code. Callers can tell the two apart.
        await expect(api.getTextFileFromBucket("saved_assets/a1/empty.txt")).rejects.toThrow(
          "Failed to get file from bucket",
        );
        await expect(api.getTextFileFromBucket("saved_assets/a1/none.txt")).rejects.toMatchObject({
          code: "object-not-found",
        });
      });

      it("downloads an object by address and by bucket path alike, and answers whether the file exists", async () => {
        const { api, storage, files } = await setup();
        await storage.putBytes("adventures_for_analysis/Adventure_1.zip", BYTES).done;
        const address = await storage.getDownloadUrl("adventures_for_analysis/Adventure_1.zip");
        expect(await api.downloadFileFromBucket(address, "downloads/by-address.zip")).toBe(true);
        expect(
          await api.downloadFileFromBucket(
            "adventures_for_analysis/Adventure_1.zip",
            "downloads/by-path.zip",
          ),
        ).toBe(true);
        expect(await files.readBytes("downloads/by-address.zip")).toEqual(BYTES);
        expect(await files.readBytes("downloads/by-path.zip")).toEqual(BYTES);
        // Unlike reading text, a download turns a missing object into false and a log line, and it
        // must not leave an empty file at the target path.
        expect(
          await api.downloadFileFromBucket("adventures_for_analysis/none.zip", "downloads/none.zip"),
        ).toBe(false);
        expect(await files.exists("downloads/none.zip")).toBe(false);
        expect(log.some((line) => line.startsWith("Error downloading file from bucket: "))).toBe(true);
      });
    });

    describe("the asset walk", () => {
      it("uploads the image and the model under the layout's names and records both addresses", async () => {
        const { api, files, assets, storage } = await setup();
        const png = await samplePng();
        await files.writeBytes("saved_assets/a1/pic.png", png);
        await files.writeBytes("saved_assets/a1/model.glb", BYTES);
        assets.add(asset({ id: "a1", imageFileName: "pic.png", modelGdbFileName: "model.glb" }));
        expect(await api.saveAssetImagesToCloud(assets.assets.get("a1")!, "asset")).toBe(true);
        // The record is fetched again after the walk, since the addresses arrive through
        // repository updates and not through the return value, which is only true or false.
        const stored = assets.assets.get("a1")!;
        expect(objectPathOf(stored.imageCloudUrl!)).toMatch(
          new RegExp(`^saved_assets/a1/asset_${UUID}\\.png$`),
        );
        expect(objectPathOf(stored.modelGdbCloudUrl!)).toMatch(
          new RegExp(`^saved_assets/a1/asset_model_${UUID}\\.glb$`),
        );
        expect(await storage.readBytes(stored.imageCloudUrl!)).toEqual(png);
        expect(await storage.readBytes(stored.modelGdbCloudUrl!)).toEqual(BYTES);
        // The image and the model are recorded in two separate updates, image first, and each one
        // changes a single field.
        expect(assets.updates.map((update) => Object.keys(update.changes))).toEqual([
          ["imageCloudUrl"],
          ["modelGdbCloudUrl"],
        ]);
      });

      // The name decides the extension here, not the content: x_image_picker_1.png becomes txt
      // although it ends in .png, and so does a name with no extension at all.
      it.each([
        ["a Base64 text image", "portrait.txt"],
        ["a picked file's name", "x_image_picker_1.png"],
        ["a name without extension", "portrait"],
      ])("stores %s with the extension txt", async (_case, imageFileName) => {
        const { api, files, assets } = await setup();
        await files.writeText(`saved_assets/a1/${imageFileName}`, encodeBase64(BYTES));
        assets.add(asset({ id: "a1", imageFileName }));
        expect(await api.saveAssetImagesToCloud(assets.assets.get("a1")!, "champion")).toBe(true);
        expect(objectPathOf(assets.assets.get("a1")!.imageCloudUrl!)).toMatch(
          new RegExp(`^saved_assets/a1/champion_${UUID}\\.txt$`),
        );
      });

      // No file is written for the silhouette, and its name contains a folder. The true answer
      // comes from the model alone, so an image that is passed over must not end the walk early.
      it("never uploads the silhouette placeholder, but still its model", async () => {
        const { api, files, assets } = await setup();
        await files.writeBytes("saved_assets/a1/model.glb", BYTES);
        assets.add(
          asset({
            id: "a1",
            imageFileName: "assets/character-silhouette.webp",
            modelGdbFileName: "model.glb",
          }),
        );
        expect(await api.saveAssetImagesToCloud(assets.assets.get("a1")!, "character")).toBe(true);
        expect(assets.updates.map((update) => Object.keys(update.changes))).toEqual([["modelGdbCloudUrl"]]);
        expect(assets.assets.get("a1")!.imageCloudUrl).toBeNull();
      });

      it.each([
        [
          "both addresses",
          asset({
            id: "a1",
            imageFileName: "pic.png",
            imageCloudUrl: "https://cdn.example.org/a1.png",
            modelGdbFileName: "model.glb",
            modelGdbCloudUrl: "https://cdn.example.org/a1.glb",
          }),
        ],
        ["no files", asset({ id: "a1" })],
        ["a file name leading out of its folder", asset({ id: "a1", imageFileName: "../a2/pic.png" })],
        ["a model name with a folder", asset({ id: "a1", modelGdbFileName: "inner/model.glb" })],
        ["an id leading out of the assets", asset({ id: "..", imageFileName: "pic.png" })],
        ["a missing local file", asset({ id: "a1", imageFileName: "gone.png" })],
      ])("uploads nothing and answers false for an asset with %s", async (_case, given) => {
        const { api, files, assets } = await setup();
        // These files lie where the bad names would lead: ../a2/pic.png from the folder of a1 is
        // saved_assets/a2/pic.png, and inner/model.glb exists as well. A walk that joined the
        // names unchecked would find something to upload.
        for (const path of [
          "saved_assets/a1/pic.png",
          "saved_assets/a2/pic.png",
          "saved_assets/a1/inner/model.glb",
        ])
          await files.writeBytes(path, BYTES);
        assets.add(given);
        // False means that nothing was uploaded, whether the work was already done, there was
        // nothing to do or the input was refused.
        expect(await api.saveAssetImagesToCloud(given, "asset")).toBe(false);
        expect(assets.updates).toEqual([]);
        expect(api.runningUploadCount).toBe(0);
      });

      it("takes the repository's current record over an older one it is given", async () => {
        const { api, files, assets } = await setup();
        await files.writeBytes("saved_assets/a1/pic.png", BYTES);
        const older = asset({ id: "a1", imageFileName: "pic.png" });
        // Only the repository's copy has an address. The local file exists, so a walk that trusted
        // its argument would upload the picture a second time and answer true.
        assets.add(older.copyWith({ imageCloudUrl: "https://cdn.example.org/a1.png" }));
        expect(await api.saveAssetImagesToCloud(older, "asset")).toBe(false);
        expect(assets.updates).toEqual([]);
      });
    });

    describe("the entity and character walks", () => {
      it("uploads an item's files from its folders into the adventure's and sets the addresses on the item", async () => {
        const { api, files, adventures } = await setup();
        // The trailing slash must not show up twice: the object paths expected below have a single
        // slash after adv1.
        adventures.add("adv1", "saved_adventures/adv1/");
        await files.writeText("saved_adventures/adv1/sword.txt", encodeBase64(BYTES));
        // The model is not in the item's own folder, so the adventure's is used.
        await files.writeBytes("saved_adventures/adv1/sword.glb", BYTES);
        const item = rope();
        item.imageFileName = "sword.txt";
        item.modelGdbFileName = "sword.glb";
        // With no save folder on the item, its files are looked up in the adventure's folder.
        item.storedLocalSavePath = null;
        const adventure = adventures.adventures.get("adv1")!;
        // The null means that no cloud folder is given, so the objects go into the adventure's.
        // The addresses are set on the item object itself, which is why the test reads them from
        // there.
        expect(await api.saveItemImagesToCloud(adventure, item, null)).toBe(true);
        expect(objectPathOf(item.imageCloudUrl!)).toMatch(
          new RegExp(`^saved_adventures/adv1/item_${UUID}\\.txt$`),
        );
        expect(objectPathOf(item.modelGdbCloudUrl!)).toMatch(
          new RegExp(`^saved_adventures/adv1/item_model_${UUID}\\.txt$`),
        );

        const companion = owl();
        companion.imageFileName = "owl.png";
        companion.storedLocalSavePath = "slots/2";
        await files.writeBytes("slots/2/owl.png", BYTES);
        // The local and the cloud folder are independent: the picture is read from slots/2, but
        // the given saved_champions/u1 takes precedence over the adventure's folder as its target.
        expect(await api.saveCompanionImagesToCloud(adventure, companion, "saved_champions/u1")).toBe(true);
        expect(objectPathOf(companion.imageCloudUrl!)).toMatch(
          new RegExp(`^saved_champions/u1/companion_${UUID}\\.png$`),
        );
      });

      it.each([
        ["a save folder leading out of the root", "../outside", "pic.png", "adv1"],
        ["a file name with a folder", "slots", "2/pic.png", "adv1"],
        ["no adventure and no folder", "slots/2", "pic.png", null],
      ])(
        "uploads nothing for an item with %s",
        async (_case, storedLocalSavePath, imageFileName, adventureId) => {
          const { api, files, adventures } = await setup();
          adventures.add("adv1", "saved_adventures/adv1");
          // The first path is what ../outside would give if its leading dots were just dropped,
          // and the second is where slots and 2/pic.png meet. In the last case the picture can be
          // found, but neither an adventure nor a folder says where it should go.
          for (const path of ["outside/pic.png", "slots/2/pic.png"]) await files.writeBytes(path, BYTES);
          const item = rope();
          item.imageFileName = imageFileName;
          item.storedLocalSavePath = storedLocalSavePath;
          const adventure = adventureId === null ? null : adventures.adventures.get(adventureId)!;
          expect(await api.saveItemImagesToCloud(adventure, item, null)).toBe(false);
          expect(item.imageCloudUrl).toBeNull();
        },
      );

      it("stops before the items and companions when the traversal answers false after the current image", async () => {
        const { api, files, assets, adventures, characters } = await setup();
        adventures.add("adv1", "saved_adventures/adv1");
        await files.writeBytes("saved_assets/c1/pic.png", BYTES);
        await files.writeBytes("saved_adventures/adv1/rope.png", BYTES);
        assets.add(asset({ id: "c1", imageFileName: "pic.png" }));
        const item = rope();
        item.imageFileName = "rope.png";
        const traversed: string[] = [];
        // Both pictures are on disk and could be uploaded, so the false answer of the callback is
        // the only thing that keeps the item from being handled.
        const result = await api.uploadCharacterImagesToCloud(
          "adv1",
          character({ characterImageRef: "c1", inventory: [item] }),
          {
            onAssetTraversed: async (id) => {
              traversed.push(id);
              return false;
            },
          },
        );
        expect(result).toBe(false);
        expect(traversed).toEqual(["c1"]);
        // The callback runs after the upload of the current image, so that address stays recorded
        // even though the walk as a whole answers false.
        expect(assets.assets.get("c1")!.imageCloudUrl).not.toBeNull();
        expect(item.imageCloudUrl).toBeNull();
        expect(characters.updates).toEqual([]);
      });

      it("stores the changed items and companions through the character update, and walks the champion", async () => {
        const { api, files, assets, adventures, characters, champions } = await setup();
        adventures.add("adv1", "saved_adventures/adv1");
        champions.add("champ-1", "h1");
        assets.add(asset({ id: "h1", imageFileName: "headshot.png" }));
        await files.writeBytes("saved_assets/h1/headshot.png", BYTES);
        await files.writeBytes("saved_adventures/adv1/rope.png", BYTES);
        const item = rope();
        item.imageFileName = "rope.png";
        // Gives the item an asset id to report. The asset repository holds no i1, so reporting it
        // does not depend on a record there.
        item.assetRef = "i1";
        const untouched = rope("g-2");
        const companion = owl();
        const traversed: string[] = [];
        const result = await api.uploadCharacterImagesToCloud(
          "adv1",
          character({ championRef: "champ-1", inventory: [item, untouched], companions: [companion] }),
          {
            onAssetTraversed: async (id) => {
              traversed.push(id);
              return true;
            },
          },
        );
        expect(result).toBe(true);
        // The item goes into the folder made from the character's uniqueId, although its file was
        // read from the adventure's folder.
        expect(objectPathOf(item.imageCloudUrl!)).toMatch(
          new RegExp(`^saved_champions/u1/item_${UUID}\\.png$`),
        );
        // Items are stored before companions, in two updates. A list is written whole and in
        // order, with null for an entry without an address, so rope g-2 keeps its place.
        expect(characters.updates).toEqual([
          { uniqueId: "u1", inventory: [item.imageCloudUrl, null] },
          { uniqueId: "u1", companions: [null] },
        ]);
        // The item's own asset is traversed; the champion's headshot is walked without the callback.
        expect(traversed).toEqual(["i1"]);
        expect(objectPathOf(assets.assets.get("h1")!.imageCloudUrl!)).toMatch(
          new RegExp(`^saved_assets/h1/champion_${UUID}\\.png$`),
        );
      });

      // Each row breaks one reference and leaves the others usable or empty. The last has no
      // current image, so the walk gets as far as the champion.
      it.each([
        ["the adventure does not load", "missing", null, "c1"],
        ["the current image's asset does not load", "adv1", null, "missing"],
        ["the champion does not load", "adv1", "missing", null],
      ])("answers false when %s", async (_case, adventureId, championRef, characterImageRef) => {
        const { api, files, assets, adventures } = await setup();
        adventures.add("adv1", "saved_adventures/adv1");
        await files.writeBytes("saved_assets/c1/pic.png", BYTES);
        assets.add(asset({ id: "c1", imageFileName: "pic.png" }));
        expect(
          await api.uploadCharacterImagesToCloud(adventureId, character({ championRef, characterImageRef })),
        ).toBe(false);
        if (championRef !== null) expect(log).toContain("Failed to load champion");
      });

      it("walks a champion's headshot, waits for the traversal and ignores its answer", async () => {
        const { api, files, assets } = await setup();
        await files.writeBytes("saved_assets/h1/headshot.png", BYTES);
        assets.add(asset({ id: "h1", imageFileName: "headshot.png" }));
        const traversed: string[] = [];
        const onAssetTraversed = async (id: string) => {
          // Puts off the push to a later microtask. A walk that did not await the callback could
          // finish with the list still empty.
          await Promise.resolve();
          traversed.push(id);
          return false;
        };
        // The callback answers false and the result is still true, in contrast to the character
        // walk, where false ends the work.
        expect(
          await api.uploadChampionImagesToCloud(
            { id: "champ-1", headshotImageRef: "h1" },
            { onAssetTraversed },
          ),
        ).toBe(true);
        expect(traversed).toEqual(["h1"]);
        expect(
          await api.uploadChampionImagesToCloud(
            { id: "champ-2", headshotImageRef: null },
            { onAssetTraversed },
          ),
        ).toBe(false);
        // The list is unchanged, so a champion without a headshot does not reach the callback.
        expect(traversed).toEqual(["h1"]);
      });
    });
  },
);
