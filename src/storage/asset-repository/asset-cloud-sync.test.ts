/*
 * Follows one asset from a local save on the phone, through its upload, to changes written by the
 * tablet. Each test builds both devices afresh over a shared document server and bucket, while
 * repositories and local files stay separate per device. Changes reach the phone through document
 * listeners, so the test polls for their effects before asserting. At the end the phone detaches
 * from cloud updates, and a later change must leave its asset alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FirestoreService, GoogleStorageAPI } from "../../cloud";
import {
  FakeChampionReads,
  FakeCharacterUpdates,
  FakeWalkAdventures,
} from "../../cloud/cloud-storage/cloud-storage-fakes";
import { memoryStorageWorld } from "../../cloud/cloud-storage/storage-test-kit";
import { FakeClock } from "../../platform/clock";
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../platform/documents";
import { Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { GeneratedAsset } from "../../records";
import { TEST_NOW_MS } from "../../records/record-test-environment";
import { CurrentUserCubit, setAppPackageInfo, setDebugLogSink } from "../../shared";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { AssetRepository } from "./asset-repository";
import {
  FakeCloudImageLoader,
  FakeOpenAdventure,
  FakeSynchronizationRules,
  storedEntityCodecs,
} from "./asset-repository-fakes";
import { GENERATED_ASSET_CODEC } from "./asset-stored-form";

/*
 * The asset write path on two devices of one player, with the real cloud document service over
 * one in-process document server and the real file uploader over one in-process bucket.
 */

const images = new NodeImages();
/**
 * Each device adds its database's close here, and the hook after each test runs them.
 */
const cleanups: (() => Promise<void>)[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  // Silences debug logging during a test and keeps the sink that was set before, so that it can be
  // put back afterwards.
  previousSink = setDebugLogSink(() => {});
});

afterEach(async () => {
  setDebugLogSink(previousSink);
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // these databases again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Both devices sign in with the same uid but a different client id, which makes them two clients
 * of one player. Server, bucket and clock are shared.
 */
async function twoDevices() {
  const server = new MemoryDocumentServer();
  const bucket = await memoryStorageWorld({ chunkBytes: 64, uploadLimitBytes: 1 << 20 });
  const clock = new FakeClock(TEST_NOW_MS);
  const device = async (name: string) => {
    const database: DocumentDatabase = await openMemoryDocumentDatabase({
      server,
      uid: "player",
      clientId: name,
    });
    cleanups.push(() => database.close());
    const documents = new FirestoreService({
      database,
      currentUser: new CurrentUserCubit(new MemoryKeyValueBox()),
      clock,
    });
    const { storage, files } = await bucket.device();
    const entityFiles = new LocalStorageService(
      files,
      clock,
      storedEntityCodecs({ generatedAsset: GENERATED_ASSET_CODEC }),
    );
    // Repository and uploader need each other, so the repository gets a closure that looks the
    // uploader up when called. No upload may start before the assignment below.
    let uploader: GoogleStorageAPI | null = null;
    const repository: AssetRepository = new AssetRepository({
      storage: entityFiles,
      files,
      documents,
      synchronization: new FakeSynchronizationRules(),
      cloudFiles: { saveAssetImagesToCloud: (asset, kind) => uploader!.saveAssetImagesToCloud(asset, kind) },
      cloudImages: new FakeCloudImageLoader(files),
      currentAdventure: new FakeOpenAdventure(),
      images,
      random: new SeededRandom(name.length),
    });
    // The name's length gives each device its own seeds: 5 and 105 for "phone", 6 and 106 for
    // "tablet".
    uploader = new GoogleStorageAPI({
      storage,
      images,
      random: new SeededRandom(name.length + 100),
      entityFiles,
      repositories: {
        adventures: new FakeWalkAdventures(),
        assets: repository,
        characters: new FakeCharacterUpdates(),
        champions: new FakeChampionReads(),
      },
    });
    return { database, documents, repository, files, storage };
  };
  return { server, phone: await device("phone"), tablet: await device("tablet") };
}

/** Waits until the condition holds, letting the in-process server and listeners run meanwhile. */
async function eventually(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The limit counts passes of the event loop rather than time; `setImmediate` lets pending
  // callbacks run between checks.
  for (let round = 0; round < 200; round++) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting until ${what}`);
}

function pictureAsset(id: string): GeneratedAsset {
  // Starts as an asset that exists only locally: file names are set, both cloud addresses are null
  // and it is not synchronised.
  return new GeneratedAsset({
    id,
    imageFileName: "pic.png",
    imageCloudUrl: null,
    modelGdbFileName: "model.glb",
    modelGdbCloudUrl: null,
    storedLocalSavePath: null,
    shownIn3D: false,
    isSynced: false,
    isStub: false,
  });
}

describe("an asset synchronised between two devices", () => {
  it("reaches the cloud with its files, stays synchronised on its own device, and takes the other device's changes", async () => {
    const { phone, tablet } = await twoDevices();
    const raster = new Raster(1, 1);
    raster.setPixel(0, 0, [9, 99, 199, 255]);
    const picture = await images.encodePng(raster);
    // The files lie in the asset's own folder under the names its record gives, and they are there
    // before the upload is asked for.
    await phone.files.writeBytes("saved_assets/a1/pic.png", picture);
    await phone.files.writeBytes("saved_assets/a1/model.glb", Uint8Array.of(1, 2, 3));
    await phone.repository.saveAsset(pictureAsset("a1"));

    expect(await phone.repository.syncAssetToCloud("a1")).toBe(true);
    const synced = phone.repository.loadAssetSync("a1");
    expect(synced).toMatchObject({ isSynced: true });
    // The address stored in the record must lead to the very bytes that were saved locally.
    expect(await phone.storage.readBytes(synced.imageCloudUrl!)).toEqual(picture);
    // Read through the tablet's own client, so the document must have reached the shared server.
    const inCloud = await tablet.documents.getFirestoreAsset("a1");
    expect(inCloud).toMatchObject({
      id: "a1",
      isSynced: true,
      imageCloudUrl: synced.imageCloudUrl,
      modelGdbCloudUrl: synced.modelGdbCloudUrl,
    });
    // The phone's own writes come back to its listener as local states and merge nothing.
    await eventually(
      async () =>
        (await phone.files.readText("saved_assets/a1/GeneratedAsset.json")).includes('"isSynced":true'),
      "the file is synchronised",
    );
    // Equality with the record captured right after the upload shows that the echo of the phone's
    // own writes changed no field.
    expect(phone.repository.loadAssetSync("a1").equals(synced)).toBe(true);

    // The tablet writes the whole document again without the model's address and with a new flag.
    const { modelGdbCloudUrl: _dropped, ...rest } = inCloud as Record<string, never>;
    let fired = 0;
    // Added only after the upload has settled, so the count covers just the tablet's change.
    phone.repository.assetNotifier("a1").addListener(() => fired++);
    await tablet.database.set("assets/a1", { ...rest, shownIn3D: true });
    await eventually(() => phone.repository.loadAssetSync("a1").shownIn3D, "the phone merged the change");
    // The document wins in every field: the dropped model address clears the local one, while the
    // model's file name, still in the document, stays.
    expect(phone.repository.loadAssetSync("a1")).toMatchObject({
      imageCloudUrl: synced.imageCloudUrl,
      modelGdbFileName: "model.glb",
      modelGdbCloudUrl: null,
      isSynced: true,
    });
    // The merge must reach the saved file as well as the record in memory.
    const stored = JSON.parse(await phone.files.readText("saved_assets/a1/GeneratedAsset.json"));
    expect(stored).toMatchObject({ shownIn3D: true, modelGdbCloudUrl: null });
    expect(fired).toBe(1);

    phone.repository.detachFromAssetCloudUpdates("a1");
    // A separate listener directly on the phone's database shows when the change has arrived.
    // Without it, an unchanged asset could simply mean that the update was still on its way.
    let seenOnPhone = false;
    const stop = phone.database.onDocument(
      "assets/a1",
      (snapshot) => {
        // The document still says true at this point, so a first snapshot of the present state
        // does not set the flag.
        if (snapshot.data?.shownIn3D === false) seenOnPhone = true;
      },
      () => {},
    );
    await tablet.database.set("assets/a1", { ...rest, shownIn3D: false });
    await eventually(() => seenOnPhone, "the phone's client received the change");
    stop();
    // The phone keeps the value from the earlier merge although its client has received false.
    expect(phone.repository.loadAssetSync("a1").shownIn3D).toBe(true);
  });
});
