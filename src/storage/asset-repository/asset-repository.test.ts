/*
 * Exercises AssetRepository over an in-memory file system and fake cloud services, so that
 * loading, image resolving, creation, saving and deletion can be checked without a disk or a
 * network. Tests build their own repository through makeRepository, prepare state by writing into
 * its files or fakes, call the repository, and then look at both the answer and what was left in
 * those files and fakes. The repository's cache hides what is on disk, so tests about stored data
 * open a second repository over the same files. Fault tests wrap the file system and make one
 * numbered step fail. The app version, the debug log sink and the holder registry live outside the
 * repositories, which is why hooks set or reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { encodeBase64, type ImageSource, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import { GeneratedAsset, type GeneratedAssetFields } from "../../records";
import { TEST_NOW_MS } from "../../records/record-test-environment";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import { LocalStorageService } from "../entity-files/local-storage-service";
import {
  clearRepositoryHolders,
  RepositoryHolder,
  registerRepositoryHolder,
} from "../repository-frame/repository-holders";
import {
  CHARACTER_PLACEHOLDER_ASSET_ID,
  CHARACTER_SILHOUETTE_IMAGE_PATH,
  WAITING_IMAGE_PATH,
} from "./asset-placeholders";
import { AssetRepository } from "./asset-repository";
import {
  FakeAssetCloudFiles,
  FakeAssetDocuments,
  FakeCloudImageLoader,
  FakeOpenAdventure,
  FakeSynchronizationRules,
  storedEntityCodecs,
} from "./asset-repository-fakes";
import { ASSET_REPOSITORY_HOLDER, assetRepository } from "./asset-repository-holder";
import { GENERATED_ASSET_CODEC } from "./asset-stored-form";

/**
 * Used by the repositories under test as well as by the tests themselves, so fixtures are encoded
 * and results decoded by the same implementation.
 */
const images = new NodeImages();

/**
 * Returns the fakes next to the repository, because tests steer and inspect the very objects the
 * repository works with. Passing in a file system allows faults to be injected, or lets a fresh
 * repository look at what an earlier one left behind.
 */
function makeRepository(files: FileSystem = new MemoryFileSystem()) {
  const storage = new LocalStorageService(
    files,
    new FakeClock(TEST_NOW_MS),
    storedEntityCodecs({ generatedAsset: GENERATED_ASSET_CODEC }),
  );
  const documents = new FakeAssetDocuments();
  const synchronization = new FakeSynchronizationRules();
  const cloudFiles = new FakeAssetCloudFiles();
  // Gets the same file system as the storage, since a downloaded text is expected to turn up under
  // the asset's folder there.
  const cloudImages = new FakeCloudImageLoader(files);
  const services = {
    storage,
    files,
    documents,
    synchronization,
    cloudFiles,
    cloudImages,
    currentAdventure: new FakeOpenAdventure(),
    images,
    random: new SeededRandom(7),
  };
  // The services object is shared with reopen, so a reopened repository sees the same files,
  // documents and synchronisation rules and differs only in what it has cached.
  const repository = new AssetRepository(services);
  /** A second repository over the same files and services, with nothing cached. */
  const reopen = () => new AssetRepository(services);
  return { repository, reopen, files, storage, documents, synchronization, cloudFiles, cloudImages };
}

/**
 * The given fields are spread last and so win over the defaults. Only id has no default, which
 * makes each test name the asset it is about.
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

/** Lets every pending step of the in-memory services run. */
function settle(): Promise<void> {
  // Promise callbacks that are already queued, and those they queue in turn, run before
  // setImmediate fires, so a whole chain of in-memory awaits ends within one call. A chain waiting
  // on a held fake stays pending.
  return new Promise((resolve) => setImmediate(resolve));
}

/** A 2 x 1 picture: opaque red, half-transparent blue. */
async function samplePng(): Promise<Uint8Array> {
  const raster = new Raster(2, 1);
  raster.setPixel(0, 0, [255, 0, 0, 255]);
  // The pixels differ in colour and in alpha, so swapped pixels or a dropped alpha channel would
  // show when decoded data is compared.
  raster.setPixel(1, 0, [0, 0, 255, 128]);
  return images.encodePng(raster);
}

/**
 * Narrows the union to its in-memory variant. Callers pass undefined for a failed result, so a
 * failure ends here with a readable message instead of a confusing comparison.
 */
function bytesOf(source: ImageSource | undefined): Uint8Array {
  if (source?.kind !== "bytes") throw new Error(`expected an in-memory image, got ${JSON.stringify(source)}`);
  return source.bytes;
}

/**
 * Builds the raw form of a cloud document rather than a GeneratedAsset, so loading has to decode
 * it. The version differs from the 1.4.0 the tests run under, as with a record saved by another
 * release.
 */
function storedAssetJson(id: string, fields: Record<string, unknown> = {}) {
  return { id, versionSaved: "0.9.0", imageFileName: null, imageCloudUrl: null, ...fields };
}

let silenced: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  // The saving test expects exactly this version in the stored text, without the build number.
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  // The setter hands back the sink it replaced, which is kept so that afterEach can put it back.
  silenced = setDebugLogSink(() => {});
});
afterEach(() => {
  setDebugLogSink(silenced);
  // The registry outlives a single test. A holder left in it would make the getter test's first
  // expectation, that nothing is registered, depend on the order of tests.
  clearRepositoryHolders();
});

describe("the asset repository's reads", () => {
  it("answers a loading placeholder for an unknown id and starts one background load until it ends", async () => {
    const { repository, documents } = makeRepository();
    // Holding the documents keeps the first cloud read open, so the second miss below happens
    // while a load is still in flight.
    documents.hold();
    const first = repository.loadAssetSync("a1");
    expect(first).toMatchObject({ id: "a1", isStub: true, imageFileName: WAITING_IMAGE_PATH });
    // The load looks on disk before it asks the cloud, so it needs this turn to get as far as the
    // read being counted.
    await settle();
    repository.loadAssetSync("a1");
    await settle();
    expect(documents.reads).toBe(1);
    documents.release();
    await settle();
    // The load failed (no file, no document): the next miss starts a new one.
    expect(repository.loadAssetSync("a1").isStub).toBe(true);
    // The expectation just above was itself the miss that started the second load; this turn lets
    // it reach the cloud.
    await settle();
    expect(documents.reads).toBe(2);
  });

  it("fires the asset's notifier when the background load succeeds, and then answers the record", async () => {
    const { repository, documents } = makeRepository();
    documents.documents.set("a1", storedAssetJson("a1", { imageFileName: "pic.png" }));
    let fired = 0;
    // The listener has to be added before the load starts, or the notification could be missed.
    // Only a lower bound is checked below, so the exact number of notifications is not part of the
    // contract.
    repository.assetNotifier("a1").addListener(() => fired++);
    repository.loadAssetSync("a1");
    await settle();
    expect(fired).toBeGreaterThanOrEqual(1);
    expect(repository.loadAssetSync("a1")).toMatchObject({
      id: "a1",
      imageFileName: "pic.png",
      isStub: false,
    });
  });

  it("reads the file before the cloud, and listens to the cloud only for an asset that must be synchronised", async () => {
    const { repository, reopen, documents, synchronization } = makeRepository();
    await repository.saveAsset(asset({ id: "a1", imageFileName: "on-disk.png" }));
    await repository.saveAsset(asset({ id: "a2", imageFileName: "also-on-disk.png" }));
    // The cloud copy carries a different file name, so the loaded value tells which source it came
    // from.
    documents.documents.set("a1", storedAssetJson("a1", { imageFileName: "in-cloud.png" }));
    // Marked only after both saves, so the saves themselves ran while neither asset counted as
    // synchronised.
    synchronization.synchronizedObjects.add("a2");
    // The first repository cached both records when saving them and would answer from memory. The
    // reopened one has to go to the files.
    const fresh = reopen();
    const loaded = await fresh.loadGeneratedAsset("a1");
    expect(loaded.ok && loaded.value.imageFileName).toBe("on-disk.png");
    await fresh.loadGeneratedAsset("a2");
    expect(documents.reads).toBe(0);
    expect([...documents.listeners.keys()]).toEqual(["assets/a2"]);
  });

  it("shares one cloud read between concurrent loads of an asset missing on disk", async () => {
    const { repository, documents } = makeRepository();
    documents.documents.set("a1", storedAssetJson("a1", { imageFileName: "in-cloud.png" }));
    documents.hold();
    // Both loads start before either is awaited; awaiting the first would let the second be
    // answered from the cache and prove nothing about sharing.
    const loads = [repository.loadGeneratedAsset("a1"), repository.loadGeneratedAsset("a1")];
    await settle();
    documents.release();
    const [first, second] = await Promise.all(loads);
    expect(documents.reads).toBe(1);
    if (!first?.ok || !second?.ok) throw new Error("both loads should succeed");
    // Compares identity, not content: both callers must receive the one decoded record.
    expect(first.value).toBe(second.value);
  });

  it.each([
    ["no document", undefined, "Asset not found in firestore"],
    ["a document that is not a stored form", { id: "a1", imageFileName: 3 }, /imageFileName/],
    ["a document without an id", { versionSaved: "1" }, /id/],
  ])("fails with %s and caches nothing", async (_name, document, message) => {
    const { repository, documents } = makeRepository();
    // The cast lets malformed documents into the typed fake, so that rejection happens in the
    // repository's decoding.
    if (document !== undefined) documents.documents.set("a1", document as never);
    const loaded = await repository.loadGeneratedAsset("a1");
    expect(loaded.ok).toBe(false);
    expect(!loaded.ok && loaded.error.message).toMatch(message);
    // A record kept from the failed load would be answered here with isStub false; a placeholder
    // means the cache stayed empty.
    expect(repository.loadAssetSync("a1").isStub).toBe(true);
  });

  it("turns a failing cloud read into an Error with the failure's text", async () => {
    const { repository, documents } = makeRepository();
    // Replaces the method on the fake that the repository already holds, so the next read throws.
    // The expected text begins with "Error: " because the thrown value is turned into a string as
    // a whole, not reduced to its message.
    documents.getFirestoreAsset = async () => {
      throw new Error("offline");
    };
    const loaded = await repository.loadGeneratedAsset("a1");
    expect(!loaded.ok && loaded.error.message).toBe("Error: offline");
  });

  // Each of the first three rows meets just one condition: the reserved id, the waiting image's
  // path, or the stub flag. Any one of them is enough, even with isStub false as in the first two
  // rows.
  it.each([
    ["the character placeholder", asset({ id: CHARACTER_PLACEHOLDER_ASSET_ID }), true],
    ["a loading placeholder", asset({ id: "a1", imageFileName: WAITING_IMAGE_PATH }), true],
    ["a stub", asset({ id: "a1", isStub: true }), true],
    ["a real asset", asset({ id: "a1", imageFileName: "pic.png" }), false],
  ])("tells %s as a placeholder: %s", (_name, candidate, expected) => {
    expect(makeRepository().repository.isPlaceholderAsset(candidate)).toBe(expected);
  });

  it("starts with the character placeholder cached", () => {
    const { repository } = makeRepository();
    expect(repository.loadAssetSync(CHARACTER_PLACEHOLDER_ASSET_ID)).toMatchObject({
      imageFileName: CHARACTER_SILHOUETTE_IMAGE_PATH,
      isStub: true,
    });
  });
});

describe("the asset repository's images", () => {
  it("answers the silhouette for the character placeholder and the hourglass for any other uncached id", () => {
    const { repository } = makeRepository();
    expect(repository.imageForAssetRefSync(CHARACTER_PLACEHOLDER_ASSET_ID)).toEqual({
      kind: "asset",
      path: CHARACTER_SILHOUETTE_IMAGE_PATH,
    });
    expect(repository.imageForAssetRefSync("a1")).toEqual({ kind: "asset", path: WAITING_IMAGE_PATH });
  });

  it("loads an image in the background once, fires the notifier, and then answers it at once", async () => {
    const { repository, documents, cloudImages } = makeRepository();
    documents.documents.set(
      "a1",
      storedAssetJson("a1", { imageCloudUrl: "https://cdn.example.org/a1.webp" }),
    );
    let fired = 0;
    repository.assetNotifier("a1").addListener(() => fired++);
    repository.imageForAssetRefSync("a1");
    // Called again without a pause, so the first background load cannot have finished; the single
    // request below shows that the second call joined it or was dropped.
    repository.imageForAssetRefSync("a1");
    await settle();
    expect(cloudImages.requests).toHaveLength(1);
    expect(fired).toBeGreaterThanOrEqual(1);
    // The same synchronous call that gave the hourglass now gives the network image, because the
    // background load left it in the cache.
    expect(repository.imageForAssetRefSync("a1")).toEqual({
      kind: "address",
      url: "https://cdn.example.org/a1.webp",
    });
  });

  // The copy's name drops each ".txt" wherever it stands and then gains ".png": "a.txt.b" becomes
  // "a.b" and then "a.b.png". A name without an extension, such as "picture", is also read as
  // Base64 text.
  it.each([
    ["pic.txt", "pic.png"],
    ["pic.txt.txt", "pic.png"],
    ["a.txt.b", "a.b.png"],
    ["picture", "picture.png"],
  ])("decodes the Base64 text file %s and writes its bytes beside it as %s", async (name, copy) => {
    const { repository, files } = makeRepository();
    const png = await samplePng();
    await files.writeText(`saved_assets/a1/${name}`, encodeBase64(png));
    const resolved = await repository.imageForAsset(asset({ id: "a1", imageFileName: name }));
    expect(bytesOf(resolved.ok ? resolved.value : undefined)).toEqual(png);
    expect(await files.readBytes(`saved_assets/a1/${copy}`)).toEqual(png);
    const asPng = await repository.imageBytesForAsset(asset({ id: "a1", imageFileName: name }));
    // Compares decoded pixels and not file bytes, since the bytes handed out may have been encoded
    // again and need not match the original PNG byte for byte.
    expect((await images.decode(asPng!)).data).toEqual((await images.decode(png)).data);
  });

  it("reads an image file as it is, and keeps it cached under the asset's id", async () => {
    const { repository, files } = makeRepository();
    const png = await samplePng();
    await files.writeBytes("saved_assets/a1/pic.png", png);
    const resolved = await repository.imageForAsset(asset({ id: "a1", imageFileName: "pic.png" }));
    expect(bytesOf(resolved.ok ? resolved.value : undefined)).toEqual(png);
    expect(repository.isImageLoadedForAssetRef("a1")).toBe(true);
    // With the file gone, and no record of a1 ever saved or put in the cloud, only the image cache
    // can answer the next call. That cache must therefore be asked before the record is looked up.
    await files.delete("saved_assets/a1/pic.png");
    expect((await repository.imageForAssetRef("a1")).ok).toBe(true);
  });

  it("resolves a missing image file through a .txt cloud address and keeps the text under the image's name", async () => {
    const { repository, files, cloudImages } = makeRepository();
    const png = await samplePng();
    // The ".txt" is followed by a query and its folders are percent-encoded, so recognising a text
    // address takes more than looking at how the whole string ends.
    const address = "https://files.example.org/o/assets%2Fa1%2Fpic.txt?token=9";
    cloudImages.objects.set(address, encodeBase64(png));
    const resolved = await repository.imageForAsset(
      asset({ id: "a1", imageFileName: "pic.txt", imageCloudUrl: address }),
    );
    expect(bytesOf(resolved.ok ? resolved.value : undefined)).toEqual(png);
    // The storage path comes from the asset's id and imageFileName, not from the address. The text
    // is therefore found on disk the next time this asset is resolved.
    expect(cloudImages.requests).toEqual([{ address, pathForLocalStorage: "saved_assets/a1/pic.txt" }]);
    expect(await files.readText("saved_assets/a1/pic.txt")).toBe(encodeBase64(png));
  });

  it("resolves a missing image file through any other cloud address as a network image", async () => {
    const { repository, cloudImages } = makeRepository();
    const address = "https://cdn.example.org/a1.webp";
    const resolved = await repository.imageForAsset(
      asset({ id: "a1", imageFileName: "pic.webp", imageCloudUrl: address }),
    );
    expect(resolved.ok && resolved.value).toEqual({ kind: "address", url: address });
    // A network image is also requested with a storage path under the asset's own folder, though
    // the answer is the address and not bytes.
    expect(cloudImages.requests[0]!.pathForLocalStorage).toBe("saved_assets/a1/pic.webp");
  });

  it.each([
    ["no file name and no address", asset({ id: "a1" })],
    ["a missing image file and no address", asset({ id: "a1", imageFileName: "pic.png" })],
    ["a missing text file and no address", asset({ id: "a1", imageFileName: "pic.txt" })],
    ["an empty address", asset({ id: "a1", imageCloudUrl: "" })],
  ])("finds no image with %s, and no bytes", async (_name, candidate) => {
    const { repository } = makeRepository();
    const resolved = await repository.imageForAsset(candidate);
    expect(!resolved.ok && resolved.error.message).toBe("No image found");
    // The byte variant reports the same miss as null instead of a failed result, so its callers
    // have no error to inspect.
    expect(await repository.imageBytesForAsset(candidate)).toBeNull();
  });

  // The first text holds a space and an exclamation mark, which are outside the Base64 alphabet.
  // An undecodable file counts as a miss and not as a final failure, so the search moves on to the
  // cloud address.
  it.each([
    ["not Base64", "not base64!"],
    ["empty", ""],
  ])("goes on to the address when the text file is %s, and writes no copy", async (_name, text) => {
    const { repository, files } = makeRepository();
    await files.writeText("saved_assets/a1/pic.txt", text);
    const resolved = await repository.imageForAsset(
      asset({ id: "a1", imageFileName: "pic.txt", imageCloudUrl: "https://cdn.example.org/a1.webp" }),
    );
    expect(resolved.ok && resolved.value.kind).toBe("address");
    expect(await files.exists("saved_assets/a1/pic.png")).toBe(false);
  });

  it.each([
    ["a file name leading out of the folder", "a1", "../secret.png"],
    ["a file name with a folder", "a1", "inner/secret.txt"],
    ["the parent folder as file name", "a1", ".."],
    ["an id leading out of the asset folders", "../outside", "secret.png"],
  ])("reads nothing outside the asset's folder for %s", async (_name, id, imageFileName) => {
    const { repository, files, cloudImages } = makeRepository();
    const png = await samplePng();
    // Real pictures are placed where the odd names would lead, for example
    // "saved_assets/a1/../secret.png" to "saved_assets/secret.png". Without them, "No image found"
    // could simply mean that no file was there.
    for (const path of [
      "saved_assets/secret.png",
      "saved_assets/a1/inner/secret.txt",
      "outside/secret.png",
    ]) {
      await files.writeBytes(path, path.endsWith(".txt") ? new TextEncoder().encode(encodeBase64(png)) : png);
    }
    const withoutAddress = await repository.imageForAsset(asset({ id, imageFileName }));
    expect(!withoutAddress.ok && withoutAddress.error.message).toBe("No image found");
    const address = "https://cdn.example.org/fallback.webp";
    const withAddress = await repository.imageForAsset(asset({ id, imageFileName, imageCloudUrl: address }));
    expect(withAddress.ok && withAddress.value).toEqual({ kind: "address", url: address });
    // One request in all: the call without an address made none. Its null path shows that a
    // refused name is not used for storing a download either, while the address itself still
    // resolves.
    expect(cloudImages.requests).toEqual([{ address, pathForLocalStorage: null }]);
  });

  it("evicts the least recently used of 51 images", async () => {
    const { repository } = makeRepository();
    // The cache holds 50 images, so the 51st insertion pushes one out. Nothing touches a0 after
    // its own insertion, which leaves it the oldest, while a1 up to a50 stay.
    for (let index = 0; index < 51; index++) {
      const id = `a${index}`;
      await repository.imageForAsset(asset({ id, imageCloudUrl: `https://cdn.example.org/${id}.webp` }));
    }
    expect(repository.isImageLoadedForAssetRef("a0")).toBe(false);
    expect(repository.isImageLoadedForAssetRef("a1")).toBe(true);
    expect(repository.isImageLoadedForAssetRef("a50")).toBe(true);
  });

  it("still answers a decoded text image when its PNG copy cannot be written", async () => {
    const inner = new MemoryFileSystem();
    const png = await samplePng();
    // Written through the inner file system, so this preparation does not count as a step of the
    // faulty one.
    await inner.writeText("saved_assets/a1/pic.txt", encodeBase64(png));
    const faulty = new FaultyFileSystem(inner);
    const { repository } = makeRepository(faulty);
    // Aims at the very next counted step. Reading the text is not counted, so the fault lands on
    // writing the PNG copy, which the log check below confirms.
    faulty.failAt = faulty.steps + 1;
    const resolved = await repository.imageForAsset(asset({ id: "a1", imageFileName: "pic.txt" }));
    expect(faulty.log.at(-1)).toMatch(/writeBytes saved_assets\/a1\/pic\.png/);
    expect(bytesOf(resolved.ok ? resolved.value : undefined)).toEqual(png);
    expect(await inner.exists("saved_assets/a1/pic.png")).toBe(false);
  });
});

describe("the asset repository's creation", () => {
  it("makes the folder and caches the record, but writes no GeneratedAsset.json", async () => {
    const { repository, files, documents } = makeRepository();
    // No id is given, so one is drawn from the injected random source: 16 characters from 0-9 and
    // a-z.
    const created = await repository.createNewAsset({ forAdventureRef: "adv-1" });
    if (!created.ok) throw created.error;
    expect(created.value.id).toMatch(/^[0-9a-z]{16}$/);
    expect(await files.folderExists(`saved_assets/${created.value.id}`)).toBe(true);
    expect(await files.list(`saved_assets/${created.value.id}`)).toEqual([]);
    // The cache holds the very object that was returned, so a caller can use the new id at once
    // although no record file exists yet.
    expect(repository.loadAssetSync(created.value.id)).toBe(created.value);
    expect(documents.documents.size).toBe(0);
  });

  it("sends a new asset of a synchronised adventure to the cloud at once, and keeps a given id", async () => {
    const { repository, synchronization, documents } = makeRepository();
    synchronization.syncingAdventures.add("adv-1");
    const created = await repository.createNewAsset({ forAdventureRef: "adv-1", specifiedId: "given-id" });
    expect(created.ok && created.value.id).toBe("given-id");
    // The answer is the record as made; the stored one is synchronised by now.
    expect(created.ok && created.value.isSynced).toBe(false);
    expect(documents.documents.get("given-id")).toMatchObject({ id: "given-id", isSynced: true });
    expect(repository.loadAssetSync("given-id").isSynced).toBe(true);
  });

  it("fails when the cloud document cannot be made, with the folder and record already in place", async () => {
    const { repository, synchronization, documents, files } = makeRepository();
    synchronization.syncingAdventures.add("adv-1");
    // Creation makes the folder and caches the record before it turns to the cloud, and a failure
    // there undoes neither. A caller who gets this error still has a usable local asset under the
    // id.
    documents.failCreations = true;
    const created = await repository.createNewAsset({ forAdventureRef: "adv-1", specifiedId: "given-id" });
    expect(!created.ok && created.error.message).toBe(
      "AssetRepository: createNewAsset error: Failed to create asset in firestore",
    );
    expect(await files.folderExists("saved_assets/given-id")).toBe(true);
    expect(repository.loadAssetSync("given-id").isStub).toBe(false);
  });

  it("caches nothing and tells no callback when the folder cannot be made", async () => {
    const inner = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(inner);
    const { repository } = makeRepository(faulty);
    const told: GeneratedAsset[] = [];
    repository.registerOnAssetCreated(async (created) => {
      told.push(created);
    });
    // Counts from the start of a fresh file system, so building the repository takes no counted
    // step and the folder is the first thing creation touches. Caching and callbacks come after it
    // and are never reached.
    faulty.failAt = 1;
    const created = await repository.createNewAsset({ specifiedId: "given-id" });
    expect(!created.ok && created.error.message).toMatch(/injected failure at step 1 \(createFolder/);
    expect(repository.loadAssetSync("given-id").isStub).toBe(true);
    expect(told).toEqual([]);
    expect(await inner.exists("saved_assets/given-id")).toBe(false);
  });

  it("refuses an id that is not one plain name without making any folder", async () => {
    const { repository, files } = makeRepository();
    const created = await repository.createNewAsset({ specifiedId: "../escape" });
    expect(created.ok).toBe(false);
    // Lists the root, so a folder made anywhere, inside saved_assets or beside it, would be
    // noticed.
    expect(await files.list("")).toEqual([]);
  });

  it("runs the created callbacks over the list as it was when the round began", async () => {
    const { repository } = makeRepository();
    const calls: string[] = [];
    const late = async (created: GeneratedAsset) => {
      calls.push(`late ${created.id}`);
    };
    const once = async (created: GeneratedAsset) => {
      calls.push(`once ${created.id}`);
      // Changes the list in the middle of a round. The first round still runs "always" and does
      // not yet run "late"; the second starts from the changed list, "always" then "late".
      repository.unregisterOnAssetCreated(once);
      repository.registerOnAssetCreated(late);
    };
    const always = async (created: GeneratedAsset) => {
      calls.push(`always ${created.id}`);
    };
    repository.registerOnAssetCreated(once);
    repository.registerOnAssetCreated(always);
    // Registering the same function twice keeps one entry, so "always" appears once per round in
    // the expected calls.
    repository.registerOnAssetCreated(always);
    await repository.createNewAsset({ specifiedId: "first" });
    await repository.createNewAsset({ specifiedId: "second" });
    expect(calls).toEqual(["once first", "always first", "always second", "late second"]);
  });
});

describe("the asset repository's saving and deletion", () => {
  it("writes the stored form with the app's bare version after the id", async () => {
    const { repository, files } = makeRepository();
    expect(await repository.saveAsset(asset({ id: "a1", imageFileName: "pic.png" }))).toMatchObject({
      ok: true,
      value: true,
    });
    const text = await files.readText("saved_assets/a1/GeneratedAsset.json");
    // Checks the raw text rather than parsed JSON, because the order of the keys matters here: id
    // first, then versionSaved, then the record's fields.
    expect(text.startsWith('{"id":"a1","versionSaved":"1.4.0","imageFileName":"pic.png"')).toBe(true);
  });

  // The rows hold functions because the loading placeholder comes from a repository, which exists
  // only once the test body runs.
  it.each([
    ["the loading placeholder", (repository: AssetRepository) => repository.placeholderAsset("a1")],
    ["a stub", () => asset({ id: "a1", isStub: true })],
  ])("refuses to save %s, leaving the stored asset and the cache", async (_case, stubOf) => {
    const { repository, files } = makeRepository();
    const stored = asset({ id: "a1", imageFileName: "pic.png" });
    await repository.saveAsset(stored);
    const text = await files.readText("saved_assets/a1/GeneratedAsset.json");
    const saved = await repository.saveAsset(stubOf(repository));
    expect(!saved.ok && saved.error.message).toBe("Cannot save placeholder asset");
    expect(await files.readText("saved_assets/a1/GeneratedAsset.json")).toBe(text);
    // Identity shows that the refusal comes before the cache is touched; otherwise the placeholder
    // would now hide the stored record.
    expect(repository.loadAssetSync("a1")).toBe(stored);
  });

  it("leaves the old or the new record readable when a save fails at any step, and Ok means the new one", async () => {
    const older = asset({ id: "a1", imageFileName: "old.png" });
    const newer = asset({ id: "a1", imageFileName: "new.png" });
    const counting = new FaultyFileSystem(new MemoryFileSystem());
    const probe = makeRepository(counting).repository;
    await probe.saveAsset(older);
    // A dry run without faults measures how many steps it takes to save over an existing record.
    // The loop then fails each of them in turn and follows along if the saving procedure gains or
    // loses steps.
    const before = counting.steps;
    await probe.saveAsset(newer);
    const stepsOfSecondSave = counting.steps - before;
    expect(stepsOfSecondSave).toBeGreaterThan(2);

    const outcomes = new Set<boolean>();
    for (let step = 1; step <= stepsOfSecondSave; step++) {
      // Every failing step starts from new files, so leftovers of one interrupted save cannot
      // influence the next case.
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      const { repository } = makeRepository(faulty);
      await repository.saveAsset(older);
      // Counts on from the steps the first save used: had it taken n, the loop's step 1 would fail
      // step n + 1, the first one of the second save.
      faulty.failAt = faulty.steps + step;
      const saved = await repository.saveAsset(newer);
      outcomes.add(saved.ok);
      // The cache holds what was asked to be saved, written or not.
      expect(repository.loadAssetSync("a1")).toBe(newer);
      // Reads through the inner files with an empty cache and no cloud document, so the record
      // must come from what the interrupted save left on disk.
      const reread = await makeRepository(inner).repository.loadGeneratedAsset("a1");
      if (!reread.ok) throw new Error(`step ${step}: ${reread.error.message}`);
      if (saved.ok) expect(reread.value.imageFileName, `failing step ${step}`).toBe("new.png");
      else expect(["old.png", "new.png"], `failing step ${step}`).toContain(reread.value.imageFileName);
      // Whatever an interrupted save leaves behind must not block a later one.
      const next = await makeRepository(inner).repository.saveAsset(newer);
      expect(next.ok, `save after failing step ${step}`).toBe(true);
    }
    // Failing the swap fails the save; failing only the clean-up of older backups does not.
    expect(outcomes).toContain(false);
  });

  it("forgets the record and the image on deletion, so the next load goes to disk and then to the cloud", async () => {
    const { repository, files, documents } = makeRepository();
    const saved = asset({ id: "a1", imageCloudUrl: "https://cdn.example.org/a1.webp" });
    await repository.saveAsset(saved);
    await repository.imageForAssetRef("a1");
    // The cloud version names another image, so the reload below cannot be mistaken for the
    // deleted record.
    documents.documents.set("a1", storedAssetJson("a1", { imageFileName: "from-cloud.png" }));
    expect(await repository.deleteAsset("a1")).toMatchObject({ ok: true });
    expect(await files.exists("saved_assets/a1")).toBe(false);
    expect(repository.isImageLoadedForAssetRef("a1")).toBe(false);
    const reloaded = await repository.loadGeneratedAsset("a1");
    // One cloud read means that both the cache and the disk came up empty first.
    expect(documents.reads).toBe(1);
    expect(reloaded.ok && reloaded.value.imageFileName).toBe("from-cloud.png");
  });

  it("keeps the record and the image when the folder cannot be removed", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { repository } = makeRepository(faulty);
    const saved = asset({ id: "a1", imageCloudUrl: "https://cdn.example.org/a1.webp" });
    await repository.saveAsset(saved);
    await repository.imageForAssetRef("a1");
    // The next counted step is the removal of the folder. Record and image are forgotten only
    // after it succeeds, so a failed deletion leaves the asset usable in memory.
    faulty.failAt = faulty.steps + 1;
    expect((await repository.deleteAsset("a1")).ok).toBe(false);
    expect(repository.loadAssetSync("a1")).toBe(saved);
    expect(repository.isImageLoadedForAssetRef("a1")).toBe(true);
  });
});

describe("the asset repository getter", () => {
  it("fails before the state tree registered the holder and then gives the same repository", () => {
    expect(() => assetRepository()).toThrow(/AssetRepositoryCubit/);
    const { repository } = makeRepository();
    // The getter looks the holder up at the time of the call, so registering it here is enough for
    // the same function that threw above.
    registerRepositoryHolder(ASSET_REPOSITORY_HOLDER, new RepositoryHolder(repository));
    expect(assetRepository()).toBe(repository);
  });
});
