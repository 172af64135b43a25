/*
 * Runs the asset repository against the real file uploader and entity file service, and checks how
 * record, stored file, cloud document, uploaded objects and notifications change together. Each
 * test builds its own world, seeds it through the repository or by writing files directly, calls
 * one repository operation and then compares those places with each other. Two parts are faked for
 * control: the cloud documents, whose writes can be made to fail, and the synchronisation answers.
 * An events list records document writes and upload walks in the order they happen, which is how
 * the tests prove ordering. Log sink, root context and buckets are shared state that is set up or
 * released around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GoogleStorageAPI } from "../../cloud";
import {
  FakeChampionReads,
  FakeCharacterUpdates,
  FakeWalkAdventures,
} from "../../cloud/cloud-storage/cloud-storage-fakes";
import {
  memoryStorageWorld,
  objectPathOf,
  remoteStorageWorld,
  type StorageWorld,
  type StorageWorldOptions,
} from "../../cloud/cloud-storage/storage-test-kit";
import { FakeClock } from "../../platform/clock";
import { bytesImageSource, encodeBase64, type ImageSource, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import { GeneratedAsset, type GeneratedAssetFields } from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import { TEST_NOW_MS } from "../../records/record-test-environment";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { CHARACTER_PLACEHOLDER_ASSET_ID } from "./asset-placeholders";
import { AssetRepository } from "./asset-repository";
import {
  FakeAssetDocuments,
  FakeCloudImageLoader,
  FakeOpenAdventure,
  FakeSynchronizationRules,
  storedEntityCodecs,
} from "./asset-repository-fakes";
import { assetModelFromAsset, GENERATED_ASSET_CODEC } from "./asset-stored-form";

const images = new NodeImages();
/**
 * The 100 bytes of MODEL are more than one chunkBytes of 64 and far below the limit of 1 << 20 =
 * 1048576 bytes, so a model upload is longer than one chunk but still allowed.
 */
const OPTIONS: StorageWorldOptions = { chunkBytes: 64, uploadLimitBytes: 1 << 20 };
/**
 * Matches version 4 UUIDs in lower case: the third group must start with 4 and the fourth with 8,
 * 9, a or b. The text goes into larger patterns, so it carries no anchors of its own.
 */
const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";
/**
 * The bytes run from 0 to 99 without repeating, so a lost, doubled or misplaced part would show
 * when the content is compared.
 */
const MODEL = Uint8Array.from({ length: 100 }, (_, i) => i);

let log: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;
/**
 * Filled by makeWorld and emptied after each test; a test that builds a world therefore has no
 * closing to do itself.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeEach(() => {
  // The version set here is the one a created cloud document must carry as versionSaved, so
  // changing it means changing that expectation too.
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  log = [];
  // The sink reads the variable at each call, so lines land in the array assigned just above and
  // not in that of an earlier test. The replaced sink is kept so that it can be put back.
  previousSink = setDebugLogSink((line) => log.push(line));
  // The synchronisation channel on, so that the cloud steps' lines can be read.
  setRootContext({
    isDebugChannelEnabled: (channel) => channel === "synchronization",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});

afterEach(async () => {
  setRootContext(null);
  setDebugLogSink(previousSink);
  // splice(0) hands over the pending closers and empties the array in one step, so a bucket is not
  // closed a second time after the next test. They run one after the other.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * The given fields are spread last and so override the defaults, while the id has no default and
 * must be named. For example, asset({ id: "a1", isSynced: true }) is a synchronised record without
 * image or model.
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

/** A 1 x 1 picture of the given colour. */
function png(red: number): Promise<Uint8Array> {
  const raster = new Raster(1, 1);
  // Only the red value differs between pictures, and PNG is lossless, so png(10) and png(250) give
  // different bytes and a test can tell which picture it received.
  raster.setPixel(0, 0, [red, 0, 0, 255]);
  return images.encodePng(raster);
}

/**
 * Callers pass undefined when the repository answered a failure, so both a failed result and a
 * network image end in this error instead of a confusing byte comparison.
 */
function bytesOf(source: ImageSource | undefined): Uint8Array {
  if (source?.kind !== "bytes") throw new Error(`expected an in-memory image, got ${JSON.stringify(source)}`);
  return source.bytes;
}

/**
 * The asset repository with the real file uploader over a bucket of the given kind, on the files
 * of one signed-in device; the cloud documents are in memory, so that their failures can be set.
 */
async function makeWorld(
  makeBucket: (options: StorageWorldOptions) => Promise<StorageWorld> = memoryStorageWorld,
) {
  const bucket = await makeBucket(OPTIONS);
  // Registered as soon as the bucket is open, so it is closed even when a later step of the setup
  // throws.
  cleanups.push(() => bucket.close());
  // The same files object goes to the entity file service, the repository and the image loader, so
  // a file a test writes directly is visible to all three.
  const { storage, files } = await bucket.device();
  // Only the asset codec is real; the other kinds come from storedEntityCodecs as codecs that
  // throw, so a test that strayed into adventure or character files would fail loudly.
  const entityFiles = new LocalStorageService(
    files,
    new FakeClock(TEST_NOW_MS),
    storedEntityCodecs({ generatedAsset: GENERATED_ASSET_CODEC }),
  );
  const documents = new FakeAssetDocuments();
  const synchronization = new FakeSynchronizationRules();
  const openAdventure = new FakeOpenAdventure();
  /** What reached the cloud, in order, each with the file's content at that moment. */
  const events: string[] = [];
  // Reads the entity file itself, not the repository's cache, so an event tells what had been
  // stored by the time the document write began.
  const storedFileName = async (id: string) => {
    const path = `saved_assets/${id}/GeneratedAsset.json`;
    return (await files.exists(path))
      ? (JSON.parse(await files.readText(path)).imageFileName as string)
      : "no file";
  };
  // Taken before the method is replaced below, and bound so that it keeps its object; looking it
  // up inside the replacement would make that call itself without end.
  const writeDocument = documents.updateFirestoreAsset.bind(documents);
  // The repository receives this same documents object, so its updates pass through here. The
  // event is recorded before the fake decides, which means that refused updates appear in the list
  // too.
  documents.updateFirestoreAsset = async (id, update) => {
    // Null and undefined fields are left out while false ones stay. That is why shownIn3D,
    // isSynced and isStub show up in the expected events even when they are false.
    const written = Object.entries(update).filter(([, value]) => value !== null && value !== undefined);
    events.push(`document ${written.map(([key]) => key).join(",")} (file: ${await storedFileName(id)})`);
    return writeDocument(id, update);
  };
  // Repository and uploader need each other. The repository gets a closure that looks at this
  // variable only when a walk is asked for, and it is assigned before makeWorld returns, so the
  // non-null assertion holds.
  let uploader: GoogleStorageAPI | null = null;
  const repository: AssetRepository = new AssetRepository({
    storage: entityFiles,
    files,
    documents,
    synchronization,
    cloudFiles: {
      saveAssetImagesToCloud: async (walked, kind) => {
        events.push(`walk ${walked.id}`);
        return uploader!.saveAssetImagesToCloud(walked, kind);
      },
    },
    cloudImages: new FakeCloudImageLoader(files),
    currentAdventure: openAdventure,
    images,
    random: new SeededRandom(7),
  });
  // The uploader is given the repository itself as its asset store, so new cloud addresses come
  // back as ordinary asset updates and cause document writes and events of their own.
  uploader = new GoogleStorageAPI({
    storage,
    images,
    random: new SeededRandom(9),
    entityFiles,
    repositories: {
      adventures: new FakeWalkAdventures(),
      assets: repository,
      characters: new FakeCharacterUpdates(),
      champions: new FakeChampionReads(),
    },
  });
  /** Stores the asset and its cloud document, as a synchronised asset has both. */
  const seedSynced = async (fields: Partial<GeneratedAssetFields> & { id: string }) => {
    // The flag comes before the spread, so a caller could still override it.
    const record = asset({ isSynced: true, ...fields });
    await repository.saveAsset(record);
    // Put straight into the map, which leaves the updates and events lists empty for the test. The
    // document has to exist, because the fake answers false to an update of a missing one.
    documents.documents.set(record.id, record.toJson());
    return record;
  };
  return {
    repository,
    uploader,
    storage,
    entityFiles,
    files,
    documents,
    synchronization,
    openAdventure,
    events,
    seedSynced,
  };
}

/** A second repository over the same files, with nothing cached: what the files hold. */
async function storedRecord(world: Awaited<ReturnType<typeof makeWorld>>, id: string) {
  // Parses the entity file directly with no repository involved, so a change that lived only in
  // the cache would not satisfy the tests using this.
  const text = await world.files.readText(`saved_assets/${id}/GeneratedAsset.json`);
  return JSON.parse(text) as Record<string, unknown>;
}

describe("asset updates", () => {
  it.each([
    ["memory", memoryStorageWorld],
    ["local server's", remoteStorageWorld],
  ])(
    "write the file, then the document, then upload the missing files after the lock, over the %s bucket",
    async (_name, makeBucket) => {
      const world = await makeWorld(makeBucket);
      const { repository, files, documents, events, storage } = world;
      // The model is named before its bytes exist. Seeding starts no upload, since the expected
      // events begin with the document write of the update below.
      await world.seedSynced({ id: "a1", modelGdbFileName: "model.glb" });
      const picture = await png(200);
      await files.writeBytes("saved_assets/a1/pic.png", picture);
      await files.writeBytes("saved_assets/a1/model.glb", MODEL);
      let fired = 0;
      repository.assetNotifier("a1").addListener(() => fired++);

      // The expected events trace nested updates. The first walk uploads the picture and records
      // its address; that update starts the second walk, after which the model's address is
      // recorded. No third walk follows, because by then neither file lacks an address.
      const updated = await repository.updateAsset("a1", { imageFileName: "pic.png" });
      if (!updated.ok) throw updated.error;
      // The first document write already sees the new file; the uploads record their addresses
      // with updates of their own, which could not run while the first one held the lock.
      expect(events).toEqual([
        "document imageFileName,modelGdbFileName,shownIn3D,isSynced,isStub (file: pic.png)",
        "walk a1",
        "document imageFileName,imageCloudUrl,modelGdbFileName,shownIn3D,isSynced,isStub (file: pic.png)",
        "walk a1",
        "document imageFileName,imageCloudUrl,modelGdbFileName,modelGdbCloudUrl,shownIn3D,isSynced,isStub (file: pic.png)",
      ]);
      // Read again from the repository, because the addresses were added by the uploader's own
      // updates after the picture's name had been stored.
      const current = repository.loadAssetSync("a1");
      expect(objectPathOf(current.imageCloudUrl!)).toMatch(
        new RegExp(`^saved_assets/a1/asset_${UUID}\\.png$`),
      );
      expect(objectPathOf(current.modelGdbCloudUrl!)).toMatch(
        new RegExp(`^saved_assets/a1/asset_model_${UUID}\\.glb$`),
      );
      expect(await storage.readBytes(current.imageCloudUrl!)).toEqual(picture);
      expect(await storage.readBytes(current.modelGdbCloudUrl!)).toEqual(MODEL);
      expect(documents.documents.get("a1")).toMatchObject({
        imageCloudUrl: current.imageCloudUrl,
        modelGdbCloudUrl: current.modelGdbCloudUrl,
      });
      expect(await storedRecord(world, "a1")).toMatchObject({ imageCloudUrl: current.imageCloudUrl });
      // One notification for each of the three document writes listed above: the named update and
      // the two that record an address.
      expect(fired).toBe(3);
    },
  );

  it("keeps an asset that need not be synchronised local: no document, no upload", async () => {
    const { repository, files, documents, events } = await makeWorld();
    await repository.saveAsset(asset({ id: "a1" }));
    await files.writeBytes("saved_assets/a1/pic.png", await png(10));
    const updated = await repository.updateAsset("a1", { imageFileName: "pic.png", shownIn3D: true });
    // A failed result makes the left side false, which cannot match the object, so success and
    // content are checked in one line. The same form is used in later tests.
    expect(updated.ok && updated.value).toMatchObject({ imageFileName: "pic.png", shownIn3D: true });
    // The events list covers walks as well as document writes, so its being empty rules out both.
    expect([events, documents.updates]).toEqual([[], []]);
  });

  // Each row gives the stored record's flag and then what else asks for synchronisation; one
  // reason alone must be enough for the document to be written.
  it.each([
    ["its own flag", { isSynced: true }, {}],
    ["an adventure held in memory", { isSynced: false }, { synchronizedByAdventure: true }],
    ["the update's flag", { isSynced: false }, { isSynced: true }],
  ])("writes the document of an asset synchronised by %s", async (_case, stored, given) => {
    const { repository, documents, synchronization } = await makeWorld();
    await repository.saveAsset(asset({ id: "a1", ...stored }));
    // The document is written directly with isSynced false, so the write expected below has
    // something to update and its flag must come from the update.
    documents.documents.set("a1", asset({ id: "a1" }).toJson());
    // In this row the document is written although its isSynced stays false: stored false, and no
    // flag in the update. Being held by a synchronised adventure does not turn the asset's own
    // flag on.
    if ("synchronizedByAdventure" in given) synchronization.synchronizedObjects.add("a1");
    const update = "isSynced" in given ? { isSynced: given.isSynced } : {};
    expect((await repository.updateAsset("a1", update)).ok).toBe(true);
    // An update without changes writes the flags (and the stamps) again.
    expect(documents.updates).toEqual([
      {
        assetId: "a1",
        update: expect.objectContaining({
          shownIn3D: false,
          isSynced: stored.isSynced || "isSynced" in given,
        }),
      },
    ]);
  });

  it.each([
    ["the character placeholder", CHARACTER_PLACEHOLDER_ASSET_ID, null],
    ["a stored stub", "a1", asset({ id: "a1", isStub: true })],
  ])("refuses to update %s and writes nothing", async (_case, id, stored) => {
    const { repository, files, documents, entityFiles } = await makeWorld();
    // A stub stored by an older version, which the repository itself no longer writes.
    if (stored !== null) await entityFiles.saveGeneratedAsset(assetModelFromAsset(stored, "1.3.0"));
    // The placeholder has no stored file to compare, hence the null; for it only the refusal and
    // the absence of document updates are checked.
    const before = stored === null ? null : await files.readText(`saved_assets/${id}/GeneratedAsset.json`);
    const updated = await repository.updateAsset(id, { shownIn3D: true, isSynced: true });
    expect(!updated.ok && updated.error.message).toBe("Cannot update placeholder asset");
    // The whole text is compared, so even a rewrite with the same fields but a fresh version stamp
    // would be noticed.
    if (before !== null) expect(await files.readText(`saved_assets/${id}/GeneratedAsset.json`)).toBe(before);
    expect(documents.updates).toEqual([]);
  });

  it("stores nothing when the image the update names does not resolve", async () => {
    const world = await makeWorld();
    const { repository } = world;
    await world.seedSynced({ id: "a1", imageFileName: "old.png" });
    // The old picture really exists, so the failure can only come from the new name, for which no
    // file is written.
    await world.files.writeBytes("saved_assets/a1/old.png", await png(1));
    let fired = 0;
    repository.assetNotifier("a1").addListener(() => fired++);
    const updated = await repository.updateAsset("a1", { imageFileName: "missing.png" });
    expect(!updated.ok && updated.error.message).toBe("No image found");
    // The new name must resolve before anything is stored: cache and file both keep old.png, and
    // the next lines also rule out a document write, a walk and a notification.
    expect(repository.loadAssetSync("a1").imageFileName).toBe("old.png");
    expect((await storedRecord(world, "a1")).imageFileName).toBe("old.png");
    expect([world.events, fired]).toEqual([[], 0]);
  });

  it("keeps the new record in cache and file when the document update fails, and fires nothing", async () => {
    const world = await makeWorld();
    const { repository, documents, events } = world;
    await world.seedSynced({ id: "a1" });
    await world.files.writeBytes("saved_assets/a1/pic.png", await png(1));
    // Set after seeding, so that only the update under test meets the failure.
    documents.failUpdates = true;
    let fired = 0;
    repository.assetNotifier("a1").addListener(() => fired++);
    const updated = await repository.updateAsset("a1", { imageFileName: "pic.png" });
    expect(!updated.ok && updated.error.message).toBe("Failed to update asset in firestore");
    expect(log).toContain("sync> Failed to update asset a1 in firestore");
    // Nothing is rolled back: the local record is stored before the document is tried, and it
    // stays when that write is refused. Device and cloud then differ until a later write succeeds.
    expect(repository.loadAssetSync("a1").imageFileName).toBe("pic.png");
    expect((await storedRecord(world, "a1")).imageFileName).toBe("pic.png");
    expect(fired).toBe(0);
    // Only walks are filtered out of the list, because the refused document write has been
    // recorded as an event as well.
    expect(events.filter((event) => event.startsWith("walk"))).toEqual([]);
  });

  it("fails with 'Failed to upload asset images to cloud' when a file stays without address, the record stored", async () => {
    const world = await makeWorld();
    const { repository, documents } = world;
    // The file gone.glb is named but never written, so the upload of the model cannot succeed
    // while that of the picture can.
    await world.seedSynced({ id: "a1", modelGdbFileName: "gone.glb" });
    await world.files.writeBytes("saved_assets/a1/pic.png", await png(1));
    let fired = 0;
    repository.assetNotifier("a1").addListener(() => fired++);
    const updated = await repository.updateAsset("a1", { imageFileName: "pic.png" });
    expect(!updated.ok && updated.error.message).toBe("Failed to upload asset images to cloud");
    const current = repository.loadAssetSync("a1");
    expect(current.imageFileName).toBe("pic.png");
    // Partial success is kept: the picture's address is recorded in cache and document although
    // the update as a whole reports failure because of the model.
    expect(current.imageCloudUrl).not.toBeNull();
    expect(current.modelGdbCloudUrl).toBeNull();
    expect(documents.documents.get("a1")).toMatchObject({
      imageFileName: "pic.png",
      imageCloudUrl: current.imageCloudUrl,
    });
    // A failed update can still notify, since the picture's address was recorded on the way. The
    // test fixes no exact count.
    expect(fired).toBeGreaterThanOrEqual(1);
  });

  it("shows the new picture after an update that changes the image, and keeps the cached one otherwise", async () => {
    const { repository, files } = await makeWorld();
    const first = await png(10);
    const second = await png(250);
    await files.writeBytes("saved_assets/a1/first.png", first);
    await files.writeBytes("saved_assets/a1/second.png", second);
    await repository.saveAsset(asset({ id: "a1", imageFileName: "first.png" }));
    const before = await repository.imageForAssetRef("a1");
    expect(bytesOf(before.ok ? before.value : undefined)).toEqual(first);

    await repository.updateAsset("a1", { shownIn3D: true });
    const kept = await repository.imageForAssetRef("a1");
    // Compares object identity, not content: the same source object must come back, which shows
    // that an update leaving the image alone does not drop the cached one. The first answer was
    // already proved to be a success.
    expect(kept.ok && kept.value).toBe(before.ok && before.value);
    await repository.updateAsset("a1", { imageFileName: "second.png" });
    const after = await repository.imageForAssetRef("a1");
    expect(bytesOf(after.ok ? after.value : undefined)).toEqual(second);
    // The synchronous lookup must return the very object the asynchronous one answered, so both
    // read one cache.
    expect(repository.imageForAssetRefSync("a1")).toBe(after.ok ? after.value : null);
  });

  it("runs two updates of one asset one after the other, each from the record the previous stored", async () => {
    const { repository } = await makeWorld();
    await repository.saveAsset(asset({ id: "a1" }));
    // Both updates are started before either has finished. The second names only shownIn3D, yet
    // its result holds slots/1, so it must have started from the record the first one stored; had
    // both read the original, that path would be lost.
    const [first, second] = await Promise.all([
      repository.updateAsset("a1", { storedLocalSavePath: "slots/1" }),
      repository.updateAsset("a1", { shownIn3D: true }),
    ]);
    expect(first?.ok && first.value).toMatchObject({ storedLocalSavePath: "slots/1", shownIn3D: false });
    expect(second?.ok && second.value).toMatchObject({ storedLocalSavePath: "slots/1", shownIn3D: true });
  });
});

describe("the asset's cloud document", () => {
  it("is created, listened to, marked synchronised and given the files' addresses by syncAssetToCloud", async () => {
    const world = await makeWorld();
    const { repository, documents, files } = world;
    await files.writeBytes("saved_assets/a1/pic.png", await png(7));
    await repository.saveAsset(asset({ id: "a1", imageFileName: "pic.png" }));
    // One call has to do all the steps checked below; the repository is given no separate request
    // to listen or to upload.
    expect(await repository.syncAssetToCloud("a1")).toBe(true);
    const current = repository.loadAssetSync("a1");
    expect(current.isSynced).toBe(true);
    expect(current.imageCloudUrl).not.toBeNull();
    expect(documents.documents.get("a1")).toMatchObject({
      id: "a1",
      versionSaved: "1.4.0",
      isSynced: true,
      imageCloudUrl: current.imageCloudUrl,
    });
    expect(documents.documentListenerExists("assets", "a1")).toBe(true);
    expect(await storedRecord(world, "a1")).toMatchObject({
      isSynced: true,
      imageCloudUrl: current.imageCloudUrl,
    });
    expect(log).toContain("sync> Saved asset a1 to firestore");
    // Each file is uploaded once, though the sync's own update and its upload step both look.
    expect(world.events.filter((event) => event === "walk a1")).toHaveLength(2);
    // The loose comparison skips null and undefined alike, leaving the updates that carry an
    // address. One such update against two walks shows that the second walk found nothing left to
    // upload.
    expect(documents.updates.filter((update) => update.update.imageCloudUrl != null)).toHaveLength(1);
  });

  it("raises the creation failure of syncAssetToCloud and changes nothing else", async () => {
    const world = await makeWorld();
    const { repository, documents } = world;
    await repository.saveAsset(asset({ id: "a1" }));
    documents.failCreations = true;
    // A refused creation rejects the promise, unlike updateAsset, which reports its failures in
    // the result.
    await expect(repository.syncAssetToCloud("a1")).rejects.toThrow(
      "AssetRepository: createNewAsset error: Failed to create asset in firestore",
    );
    expect(documents.documentListenerExists("assets", "a1")).toBe(false);
    expect((await storedRecord(world, "a1")).isSynced).toBe(false);
    // An unknown id is answered with false and not an exception, even though creations are still
    // set to fail here.
    expect(await repository.syncAssetToCloud("missing")).toBe(false);
  });

  it("merges a remote snapshot that wins in every field, a missing model address clearing the local one", async () => {
    const world = await makeWorld();
    const { repository, documents, files } = world;
    await files.writeBytes("saved_assets/a1/old.png", await png(3));
    await files.writeBytes("saved_assets/a1/new.png", await png(240));
    // The model address is seeded so that there is something to clear: the snapshot below names
    // the model but gives no address for it.
    await world.seedSynced({
      id: "a1",
      imageFileName: "old.png",
      modelGdbFileName: "m.glb",
      modelGdbCloudUrl: "https://cdn.example.org/m.glb",
    });
    // Has to come before the delivery, as the fake throws when nobody listens to the asset.
    repository.listenToAssetCloudUpdates("a1");
    // Brings the old picture into the cache, so the last check of this test proves that the merge
    // replaced a cached image and did not merely load a first one.
    await repository.imageForAssetRef("a1");
    let fired = 0;
    repository.assetNotifier("a1").addListener(() => fired++);
    // The snapshot carries a different id on purpose; the merged record must keep a1, the id the
    // listener was attached for.
    await documents.deliver(
      "a1",
      {
        id: "other-id",
        imageFileName: "new.png",
        modelGdbFileName: "m.glb",
        shownIn3D: true,
        isSynced: true,
      },
      false,
    );
    const merged = repository.loadAssetSync("a1");
    expect(merged).toMatchObject({
      id: "a1",
      imageFileName: "new.png",
      modelGdbCloudUrl: null,
      shownIn3D: true,
      isSynced: true,
    });
    expect(await storedRecord(world, "a1")).toMatchObject({
      imageFileName: "new.png",
      modelGdbCloudUrl: null,
    });
    // A whole snapshot counts as one change, however many fields it alters.
    expect(fired).toBe(1);
    const image = await repository.imageForAssetRef("a1");
    expect(bytesOf(image.ok ? image.value : undefined)).toEqual(await png(240));
  });

  // The first row would be a valid change if it were not flagged local; the second is remote but
  // has a number where a file name belongs.
  it.each([
    ["a snapshot flagged local", { id: "a1", imageFileName: "new.png" }, true],
    ["data that is not a stored form", { id: "a1", imageFileName: 42 }, false],
  ])("changes nothing for %s", async (_case, data, isLocal) => {
    const world = await makeWorld();
    const { repository, documents } = world;
    const seeded = await world.seedSynced({ id: "a1", imageCloudUrl: "https://cdn.example.org/a1.png" });
    repository.listenToAssetCloudUpdates("a1");
    const before = await world.files.readText("saved_assets/a1/GeneratedAsset.json");
    // The cast lets the malformed row past the type check. The listener is awaited, so an
    // exception from it would fail the test: unusable data must be ignored quietly.
    await documents.deliver("a1", data as never, isLocal);
    expect(repository.loadAssetSync("a1").equals(seeded)).toBe(true);
    expect(await world.files.readText("saved_assets/a1/GeneratedAsset.json")).toBe(before);
  });

  it("attaches one listener per asset and detaches it", async () => {
    const { repository, documents } = await makeWorld();
    repository.listenToAssetCloudUpdates("a1");
    const first = documents.listeners.get("assets/a1");
    repository.listenToAssetCloudUpdates("a1");
    // The fake's map would simply take a second function in place of the first, so finding the
    // same one shows that the repeated call registered nothing.
    expect(documents.listeners.get("assets/a1")).toBe(first);
    repository.detachFromAssetCloudUpdates("a1");
    expect(documents.documentListenerExists("assets", "a1")).toBe(false);
  });
});

describe("asset imports", () => {
  it("answers the entity's own asset and creates nothing", async () => {
    const { repository, files } = await makeWorld();
    await repository.saveAsset(asset({ id: "own", imageCloudUrl: "https://cdn.example.org/own.png" }));
    const item = rope();
    // The entity has both a reference and an old image name. The reference wins, and rope.txt,
    // which exists nowhere, is not missed.
    item.assetRef = "own";
    item.imageFileName = "rope.txt";
    const imported = await repository.assetFromEntityWithImage(item);
    expect(imported.ok && imported.value.id).toBe("own");
    expect((await files.list("saved_assets")).map((entry) => entry.path)).toEqual(["saved_assets/own"]);
  });

  it("answers an existing asset of the given id unchanged", async () => {
    const { repository, files } = await makeWorld();
    const existing = asset({ id: "given", imageCloudUrl: "https://cdn.example.org/given.png" });
    await repository.saveAsset(existing);
    const before = await files.readText("saved_assets/given/GeneratedAsset.json");
    const item = rope();
    // The item offers a different address, which must not reach the existing asset: an id already
    // in use means answer, not overwrite.
    item.imageCloudUrl = "https://cdn.example.org/other.png";
    const imported = await repository.assetFromEntityWithImage(item, { specifiedId: "given" });
    expect(imported.ok && imported.value.equals(existing)).toBe(true);
    expect(await files.readText("saved_assets/given/GeneratedAsset.json")).toBe(before);
  });

  it("copies an image found only in slot folder 3, and the 3D model beside it", async () => {
    const world = await makeWorld();
    const { repository, files } = world;
    const text = encodeBase64(await png(90));
    // The picture lies in a slot folder and the model in the entity's folder, because
    // modelSourcePath names a single place, the entity's folder first, while the image is also
    // searched for in the slots.
    await files.writeText("slots/3/sword.txt", text);
    await files.writeBytes("saved_adventures/adv1/sword.glb", MODEL);
    const item = rope();
    item.imageFileName = "sword.txt";
    item.modelGdbFileName = "sword.glb";
    // With the trailing slash, joining gives "saved_adventures/adv1//sword.glb", which still has
    // to lead to the file. The stored record keeps the folder as it was written, slash included.
    item.storedLocalSavePath = "saved_adventures/adv1/";
    const imported = await repository.assetFromEntityWithImage(item, { specifiedId: "new-asset" });
    if (!imported.ok) throw imported.error;
    expect(imported.value).toMatchObject({
      id: "new-asset",
      imageFileName: "sword.txt",
      modelGdbFileName: "sword.glb",
      storedLocalSavePath: "saved_adventures/adv1/",
      shownIn3D: false,
    });
    expect(await files.readText("saved_assets/new-asset/sword.txt")).toBe(text);
    expect(await files.readBytes("saved_assets/new-asset/sword.glb")).toEqual(MODEL);
    expect((await storedRecord(world, "new-asset")).imageFileName).toBe("sword.txt");
  });

  it("takes the first place that holds the image, in the order of the older save layouts", async () => {
    const { repository, files, openAdventure } = await makeWorld();
    openAdventure.localSavePath = "saved_adventures/open";
    // Listed in search order. For the folders entity and root, imageSourceCandidates also yields
    // "entitypic.png" and "rootpic.png" between the second and third place; neither exists here,
    // so the search passes over them.
    const places = [
      "entity/pic.png",
      "root/pic.png",
      "saved_adventures/open/pic.png",
      "pic.png",
      "slots/0/pic.png",
    ];
    for (const [index, place] of places.entries()) await files.writeBytes(place, await png(index));
    // Each round removes the place the previous one copied from, so the next place must be taken.
    for (let round = 0; round < places.length; round++) {
      const item = rope();
      item.imageFileName = "pic.png";
      item.storedLocalSavePath = "entity";
      // Each round needs a fresh id, since an id already stored would be answered unchanged and no
      // copy would be made.
      const imported = await repository.assetFromEntityWithImage(item, {
        rootPath: "root",
        specifiedId: `r${round}`,
      });
      if (!imported.ok) throw imported.error;
      // The picture's red value equals its place's index, so round 2 must yield png(2) from the
      // open adventure's folder. The second argument names the place when the check fails.
      expect(await files.readBytes(`saved_assets/r${round}/pic.png`), places[round]).toEqual(
        await png(round),
      );
      await files.delete(places[round]!);
    }
  });

  it.each([
    ["an image file name with a folder", { imageFileName: "../secret.png" }, {}],
    ["a model file name with a folder", { imageFileName: "pic.png", modelGdbFileName: "inner/m.glb" }, {}],
    ["a save folder leading out of the root", { imageFileName: "pic.png", storedLocalSavePath: "../up" }, {}],
    ["a root path leading out of the root", { imageFileName: "pic.png" }, { rootPath: "/abs" }],
    ["a file name index beyond the list", { imageFileName: "pic.png" }, { fileNameIndex: 3 }],
  ])("refuses an entity with %s and makes nothing", async (_case, fields, options) => {
    const { repository, files } = await makeWorld();
    // An image that could be imported is present in a searched folder, so rows naming pic.png are
    // refused for their bad path or index and not for lack of a picture.
    await files.writeBytes("slots/1/pic.png", await png(1));
    const item = rope();
    Object.assign(item, fields);
    // Runs after the row's fields are assigned, so that the list follows them; index 3 of the last
    // row lies beyond it.
    item.initializeFileNamesList();
    const imported = await repository.assetFromEntityWithImage(item, { ...options, specifiedId: "refused" });
    expect(imported.ok).toBe(false);
    // Not even the folder may exist, which holds only if names and folders are checked before the
    // asset is created.
    expect(await files.exists("saved_assets/refused")).toBe(false);
  });

  it("takes the listed file name at the given index", async () => {
    const { repository, files } = await makeWorld();
    await files.writeBytes("slots/1/second.png", await png(2));
    const item = rope();
    item.imageFileName = "first.png";
    item.imageFileNames = ["first.png", "second.png"];
    item.storedLocalSavePath = "slots/1";
    // The index counts from zero and takes precedence over imageFileName: 1 picks second.png, the
    // only one of the two files that exists.
    const imported = await repository.assetFromEntityWithImage(item, { fileNameIndex: 1 });
    expect(imported.ok && imported.value.imageFileName).toBe("second.png");
  });

  it("stores a picked file under the name with image_x_picker_, which resolves as a file image", async () => {
    const { repository, files } = await makeWorld();
    const picture = await png(60);
    await files.writeBytes("picked/x_image_picker_1.png", picture);
    // Each "image_picker_" becomes "image_x_picker_", so x_image_picker_1.png turns into
    // x_image_x_picker_1.png. Under the old name the raw PNG bytes would be taken for Base64 text.
    const imported = await repository.createNewAssetFromLocalImage("picked/x_image_picker_1.png", null);
    if (!imported.ok) throw imported.error;
    expect(imported.value.imageFileName).toBe("x_image_x_picker_1.png");
    expect(await files.readBytes(`saved_assets/${imported.value.id}/x_image_x_picker_1.png`)).toEqual(
      picture,
    );
    const image = await repository.imageForAssetRef(imported.value.id);
    expect(image.ok && image.value).toEqual(bytesImageSource(picture));
    // A missing source file is reported in the result, not thrown.
    const missing = await repository.createNewAssetFromLocalImage("picked/none.png", null);
    expect(!missing.ok && missing.error.message).toBe("No image found");
  });

  it("makes assets of an image address and of a picture in memory", async () => {
    const { repository, files } = await makeWorld();
    const fromAddress = await repository.assetFromImageUrl("https://cdn.example.org/gen.png", null);
    expect(fromAddress.ok && fromAddress.value.imageCloudUrl).toBe("https://cdn.example.org/gen.png");
    const picture = await png(33);
    const fromPicture = await repository.assetFromImageProvider(bytesImageSource(picture), "headshot", null);
    if (!fromPicture.ok) throw fromPicture.error;
    expect(fromPicture.value.imageFileName).toBe("headshot.png");
    const written = await files.readBytes(`saved_assets/${fromPicture.value.id}/headshot.png`);
    // Pixels are compared after decoding, not file bytes, because a picture handed over in memory
    // may be encoded anew when it is written as headshot.png.
    expect((await images.decode(written)).data).toEqual((await images.decode(picture)).data);
  });

  it("uploads an imported asset's files at once for an adventure being synchronised", async () => {
    const { repository, files, synchronization, documents } = await makeWorld();
    // Only the adventure is marked, since the new asset's id is not known beforehand; passing
    // adv-1 to the import is what links the two.
    synchronization.syncingAdventures.add("adv-1");
    await files.writeBytes("picked/pic.png", await png(5));
    const imported = await repository.createNewAssetFromLocalImage("picked/pic.png", "adv-1");
    if (!imported.ok) throw imported.error;
    // Loaded again by id, so the check sees the record with the address that the upload stored.
    const current = repository.loadAssetSync(imported.value.id);
    expect(current.isSynced).toBe(true);
    expect(current.imageCloudUrl).not.toBeNull();
    expect(documents.documents.get(imported.value.id)).toMatchObject({
      imageCloudUrl: current.imageCloudUrl,
    });
  });
});
